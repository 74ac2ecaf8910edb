/*
 * Runs the page's side of the files contract against the worker's side in one process, joined by a
 * Node message channel, with a directory in memory under both. A call on the page's files becomes
 * a numbered request, waits its turn in the worker's queue and comes back as an answer with the
 * same number. Tests that need an awkward moment wrap the worker's files to delay or count calls,
 * or set flags on a file's handle to make it refuse. The directory is shared, so a test can look
 * at a file directly after the page's call has settled. Later tests cut long texts at piece edges.
 */
import { MessageChannel } from "node:worker_threads";
import { afterEach, describe, expect, it } from "vitest";
import { channelEnd, closeChannelEnds } from "../testing/channelEnds";
import {
  CRASH_CASES,
  LISTING_FOUND,
  playBookingCrash,
  playCrashCase,
  playListing,
} from "../testing/fileGuarantees";
import { MemoryDirectory } from "../testing/memoryOpfs";
import { PIECE_LENGTH, pieceEnds } from "./encodedPieces";
import type { Files } from "./Files";
import { type ByteFiles, createOpfsFiles } from "./opfsFiles";
import { createWorkerFiles, serveFiles } from "./workerFiles";

// An open message port can keep Node's process alive, so the ends are closed after each test,
// failed ones included.
afterEach(closeChannelEnds);

/** The page's files answered by a worker whose files work in place on the directory. */
function throughWorker(
  root: MemoryDirectory,
  fallback: () => Files = refuse,
  workerFiles: ByteFiles = createOpfsFiles(async () => root, { inPlace: true }),
) {
  // The worker's side is started at once and announces itself before anything listens on the
  // page's side. That side is opened by the first call on the returned files, which waits for the
  // announcement before it asks for anything.
  const channel = new MessageChannel();
  serveFiles(channelEnd(channel.port2), workerFiles);
  return createWorkerFiles(() => channelEnd(channel.port1), fallback);
}

/**
 * A worker whose reads of whole files hold each file open until `release` is called, as a
 * slow disk would, and count how often each file was read.
 */
async function slowReads(root: MemoryDirectory) {
  // The real in-place files do the reading in the end; the wrapper below only puts a wait before
  // it.
  const inner = createOpfsFiles(async () => root, { inPlace: true });
  let release = () => {};
  // A promise's executor runs at once, so release is already the real one when it is returned.
  // Once called it stays called: later reads pass the await without stopping.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const reads: string[] = [];
  const directory = await root.getDirectoryHandle("T", { create: true });
  const slow: ByteFiles = {
    ...inner,
    // Notes the path on entry, before the wait, so reads also shows those still held up. The file
    // is looked up by the last part of its path, T/a.json as a.json, so this serves files directly
    // in T and no deeper.
    readBytes: async (path) => {
      reads.push(path);
      const file = await directory.getFileHandle(path.split("/").at(-1) ?? "");
      file.held = true;
      await released;
      // Let go before the real read, which opens an access handle of its own and needs the file
      // free.
      file.held = false;
      return inner.readBytes(path);
    },
  };
  return { files: throughWorker(root, refuse, slow), release, reads };
}

/**
 * Throwing here keeps a test from passing on files worked from the page when the worker was meant
 * to answer. It may stand below throughWorker, which names it as a default, because defaults are
 * evaluated at each call.
 */
const refuse = (): Files => {
  throw new Error("The fallback was not to be used");
};

describe("files done by a worker, in place through access handles", () => {
  it.each(CRASH_CASES)("saves that stop during %j leave %s loadable", async (steps, expected) => {
    const result = await playCrashCase(throughWorker(new MemoryDirectory()), steps);
    // A step of "none" is a save left to finish and must report OK; a save with any other step was
    // stopped and must report Error, in the order the steps were given.
    expect(result.statuses).toEqual(steps.map((step) => (step === "none" ? "OK" : "Error")));
    expect(result.loaded).toEqual(["OK", undefined]);
    expect(result.names).toEqual([expected]);
  });

  it.each([
    ["writing the second file fails", "write", [0, 1]],
    ["the run stops while the files are moved into place", "rename", [1, 0]],
  ] as const)("a booking of which %s stores both halves or neither", async (_, failure, counts) => {
    expect(await playBookingCrash(throughWorker(new MemoryDirectory()), failure)).toEqual(counts);
  });

  it("lists a directory's files and directories, and a store is offered back from one kept aside", async () => {
    expect(await playListing(throughWorker(new MemoryDirectory()))).toEqual(LISTING_FOUND);
  });

  it("writes over a longer file whole, and a write stopped part-way closes its handle", async () => {
    const root = new MemoryDirectory();
    const files = throughWorker(root);
    await files.write("T/Jobs.json", "[1,2,3,4,5,6,7,8,9]");
    await files.write("T/Jobs.json", "[1]");
    expect(await files.read("T/Jobs.json")).toBe("[1]");
    const handle = await (await root.getDirectoryHandle("T")).getFileHandle("Jobs.json");
    // Lets two characters of the next write through, then refuses: "abcdef" over "[1]" gets as far
    // as "ab" and the old "]" stays.
    handle.writeLimit = 2;
    const refused = await files.write("T/Jobs.json", "abcdef").catch((error: Error) => error);
    expect(refused).toMatchObject({ name: "QuotaExceededError" });
    // In place: the start of the new text over the old, which is why saves write a copy first.
    expect([handle.held, await files.read("T/Jobs.json")]).toEqual([false, "ab]"]);
    // The limit is not lifted by hand, so this also shows that a refused write leaves the file fit
    // for a whole one. The accented letters and the tick take more than one byte each, so a length
    // counted in characters would cut the text short.
    await files.write("T/Jobs.json", "ünïcödé ✓");
    expect(await files.read("T/Jobs.json")).toBe("ünïcödé ✓");
  });

  it.each([
    ["written", "done", (files: Files) => files.write("T/a.json", "[2]"), "[2]"],
    [
      "written while being read ahead",
      "under way",
      (files: Files) => files.write("T/a.json", "[2]"),
      "[2]",
    ],
    ["moved over", "done", (files: Files) => files.rename("T/b.json", "T/a.json"), "[3]"],
    [
      "moved over while being read ahead",
      "under way",
      (files: Files) => files.rename("T/b.json", "T/a.json"),
      "[3]",
    ],
    ["removed", "done", (files: Files) => files.remove("T/a.json"), null],
  ] as const)(
    "reads a file read ahead and then %s as it now stands",
    async (_, when, change, expected) => {
      const files = throughWorker(new MemoryDirectory());
      await files.write("T/a.json", "[1]");
      await files.write("T/b.json", "[3]");
      // Both files are read ahead, so a move touches two of them: asking for the change must drop
      // what was read ahead for its source as well as its target.
      files.readAhead?.(["T/a.json", "T/b.json"]);
      // A request answered after the read ahead has been done.
      if (when === "done") await files.kind("T/b.json");
      // Sending the change makes the page forget the read ahead of the paths it names, even if the
      // bytes have already arrived. The read below therefore goes to the worker again and queues
      // behind the change. Kept bytes would give "[1]" in every row.
      await change(files);
      // A removed file refuses its read, which is turned into null to fit the table.
      const read = await files.read("T/a.json").catch(() => null);
      expect(read).toBe(expected);
    },
  );

  it("answers other requests while files are read ahead, and a write to one waits for its read", async () => {
    const root = new MemoryDirectory();
    const { files, release, reads } = await slowReads(root);
    await files.write("T/a.json", "[1]");
    await files.write("T/b.json", "[2]");
    files.readAhead?.(["T/a.json", "T/b.json"]);
    // Takes over the read ahead of a, so no request for it is sent and it settles when the held
    // read does.
    const readA = files.read("T/a.json");
    // T itself is not being read ahead, so this request has nothing to wait for. It would hang
    // here if the queue waited for every read ahead instead of those on its own paths.
    expect(await files.kind("T")).toBe("directory");
    // Asked while both are held open by their reads: a change to one must wait for its read.
    const written = files.write("T/b.json", "[3]");
    // Time enough for the write to reach the files while they are still held.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Sets both held reads going. The write to b follows its read, and the read of b asked after
    // it finds "[3]".
    release();
    await written;
    expect([await readA, await files.read("T/b.json")]).toEqual(["[1]", "[3]"]);
    // The read asked while a's read ahead was under way was answered by it, not read again.
    expect(reads).toEqual(["T/a.json", "T/b.json", "T/b.json"]);
  });

  it.each([
    [
      "made here is known without asking",
      (files: Files) => files.makeDirectory("T/d"),
      "directory",
      0,
    ],
    ["standing is asked about once", async () => {}, "directory", 1],
    [
      "removed here is asked about again",
      async (files: Files) => {
        await files.makeDirectory("T/d");
        await files.remove("T/d");
      },
      null,
      2,
    ],
    [
      "removed while it was being looked up is asked about again",
      async (files: Files) => {
        // Both requests are sent before either is answered, the lookup first. Its answer is
        // "directory", but a change has been asked for since, so the page must not remember it;
        // otherwise the checks below would get "directory" from memory, with nothing asked.
        await Promise.all([files.kind("T/d"), files.remove("T/d")]);
      },
      null,
      2,
    ],
  ] as const)("a directory %s", async (_, before, kind, asked) => {
    const directory = new MemoryDirectory();
    // The directory stands before any row begins, made behind the page's back, so the page knows
    // of it only by asking or by making it itself.
    await (await directory.getDirectoryHandle("T", { create: true })).getDirectoryHandle("d", {
      create: true,
    });
    const inner = createOpfsFiles(async () => directory, { inPlace: true });
    let kinds = 0;
    const files = throughWorker(directory, refuse, {
      ...inner,
      // Counts the lookups that reach the worker; those the page answers from memory never come
      // here.
      kind: (path) => {
        kinds += 1;
        return inner.kind(path);
      },
    });
    await before(files);
    const askedBefore = kinds;
    // The two lookups run one after the other. A directory found by the first is remembered for
    // the second, so one standing costs 1; an absent path is not remembered, so it costs 2.
    expect([await files.kind("T/d"), await files.kind("T/d")]).toEqual([kind, kind]);
    expect(kinds - askedBefore).toBe(asked);
  });

  it("hands each text over whole, whatever the texts written before it", async () => {
    const files = throughWorker(new MemoryDirectory());
    // Long and short texts alternate because buffers come back from the worker and are used for
    // later texts: "[1]" follows a text of 22 characters and must not bring the rest of it along.
    // The last text is empty and still has to replace the 5000 characters before it.
    const texts = ["[1,2,3,4,5,6,7,8,9,10]", "[1]", '["ünïcödé ✓"]', "[22]", "x".repeat(5000), ""];
    const readBack: string[] = [];
    for (const text of texts) {
      await files.write("T/a.json", text);
      readBack.push(await files.read("T/a.json"));
    }
    expect(readBack).toEqual(texts);
  });

  it("refuses a read ahead still awaited when the worker stops, and every request after", async () => {
    const root = new MemoryDirectory();
    const inner = createOpfsFiles(async () => root, { inPlace: true });
    await inner.write("T/a.json", "[1]");
    const channel = new MessageChannel();
    // A worker whose reads never end: it stops before it sends one.
    serveFiles(channelEnd(channel.port2), { ...inner, readBytes: () => new Promise(() => {}) });
    const page = channelEnd(channel.port1);
    let stop = () => {};
    const files = createWorkerFiles(
      () => ({
        postMessage: page.postMessage,
        addEventListener: (type: string, listener: (event: MessageEvent) => void) => {
          // The channel's end has no error event of its own to raise, so the listener is kept and
          // called by the test as the worker's stop.
          if (type === "error") stop = listener as () => void;
          else page.addEventListener("message", listener);
        },
      }),
      refuse,
    );
    // Waits until the worker has said it is ready. An error before that would hand the files to
    // the fallback instead of refusing the requests, and this answer also makes T known for the
    // lookup below.
    expect(await files.kind("T")).toBe("directory");
    files.readAhead?.(["T/a.json"]);
    // Known to stand: answered here, once the read ahead has been asked for.
    await files.kind("T");
    const read = files.read("T/a.json");
    stop();
    await expect(read).rejects.toThrow("The files worker stopped");
    // Asked after the stop, so it is refused at once without a message being sent.
    await expect(files.list("T")).rejects.toThrow("The files worker stopped");
  });

  it("counts a read ahead that failed as the file's first read: it is refused, the next one reads", async () => {
    const root = new MemoryDirectory();
    const files = throughWorker(root);
    await files.write("T/a.json", "[1]");
    const handle = await (await root.getDirectoryHandle("T")).getFileHandle("a.json");
    handle.noAccessHandles = true;
    files.readAhead?.(["T/a.json"]);
    // Asks about the very file being read ahead, so the answer comes after that read has failed.
    // Restoring the handle any earlier could let the read succeed.
    await files.kind("T/a.json");
    handle.noAccessHandles = false;
    // The failure kept from the read ahead is used up by this read. The next one finds nothing
    // kept and asks the worker, which can now open the file.
    await expect(files.read("T/a.json")).rejects.toThrow("No access handles");
    expect(await files.read("T/a.json")).toBe("[1]");
  });

  it.each([
    ["says it cannot do the work", "ready false"],
    ["fails to start", "error"],
    ["cannot be made", "throws"],
  ] as const)("leaves the files to the page when the worker %s", async (_, how) => {
    const root = new MemoryDirectory();
    const fallback = createOpfsFiles(async () => root);
    let listeners: ((event: MessageEvent) => void)[] = [];
    let onError = () => {};
    const files = createWorkerFiles(
      () => {
        if (how === "throws") throw new Error("No workers here");
        // Put off until the listeners are attached, which happens in the same run of code once
        // this function has returned.
        queueMicrotask(() => {
          if (how === "error") onError();
          else
            for (const listener of listeners) listener({ data: { ready: false } } as MessageEvent);
        });
        return {
          postMessage: () => {
            throw new Error("Nothing is to be asked of this worker");
          },
          addEventListener: (type: string, listener: (event: MessageEvent) => void) => {
            if (type === "error") onError = listener as () => void;
            else listeners = [...listeners, listener];
          },
        };
      },
      () => fallback,
    );
    await files.write("T/a.json", "[]");
    // Looks in the directory as well as through the files, to show that the fallback worked on the
    // same one.
    expect([await files.read("T/a.json"), root.list("T")]).toEqual(["[]", ["a.json"]]);
  });
});

describe("a long text written through the worker in pieces", () => {
  // One character of two UTF-16 halves and four UTF-8 bytes. A cut between the halves would encode
  // each as a replacement character.
  const pair = "\u{1F525}";
  // Each text puts what could be cut wrongly right at a piece's edge.
  const TEXTS: [string, string][] = [
    ["ASCII over several pieces", "[".padEnd(3 * PIECE_LENGTH + 17, "x")],
    [
      "a character of two halves across each edge",
      `${"a".repeat(PIECE_LENGTH - 1)}${pair}${"b".repeat(PIECE_LENGTH - 2)}${pair}${pair}c`,
    ],
    ["characters of two bytes throughout", "é".repeat(2 * PIECE_LENGTH + 1)],
    ["a lone half at an edge", `${"a".repeat(PIECE_LENGTH - 1)}\ud83dz${"q".repeat(10)}`],
    ["exactly one piece", "y".repeat(PIECE_LENGTH)],
  ];

  // With P for the piece length, the second text has its pairs' halves at P-1 and P, then at 2P-1
  // and 2P, with a further pair right after in case the cuts have shifted by one.
  it.each(TEXTS)("writes %s byte for byte as the whole text encodes", async (_, text) => {
    const root = new MemoryDirectory();
    const files = throughWorker(root);
    await files.write("T/Jobs.json", text);
    // A shorter write between two whole ones makes the file shrink and grow again, so a tail left
    // over or a piece wrongly kept would show in the bytes.
    await files.write("T/Jobs.json", text.slice(0, PIECE_LENGTH + 3));
    await files.write("T/Jobs.json", text);
    const handle = await (await root.getDirectoryHandle("T")).getFileHandle("Jobs.json");
    // The file keeps its bytes as their text: one text for each run of well-formed bytes.
    const asEncoded = new TextDecoder().decode(new TextEncoder().encode(text));
    // Compared with the text encoded and decoded again, not with the text itself, since a lone
    // half becomes a replacement character on the way.
    expect(await (await handle.getFile()).text()).toBe(asEncoded);
    expect(pieceEnds(text).at(-1)).toBe(text.length);
  });

  it("refuses a write stopped in a later piece, and the next write takes none of its pieces", async () => {
    const root = new MemoryDirectory();
    const files = throughWorker(root);
    await files.write("T/Jobs.json", "[]");
    const handle = await (await root.getDirectoryHandle("T")).getFileHandle("Jobs.json");
    // Lets the first piece through and refuses ten characters into the second, when the worker may
    // still have pieces of this write to receive.
    handle.writeLimit = PIECE_LENGTH + 10;
    const refused = await files
      .write("T/Jobs.json", "z".repeat(3 * PIECE_LENGTH))
      .catch((error: Error) => error);
    expect(refused).toMatchObject({ name: "QuotaExceededError" });
    const next = `[${"n".repeat(2 * PIECE_LENGTH)}]`;
    await files.write("T/Jobs.json", next);
    // A "z" in the result would be a piece of the refused write taken for this one, which is why
    // pieces carry the number of their write.
    expect([handle.held, await files.read("T/Jobs.json")]).toEqual([false, next]);
  });

  it("writes each change of a long text exactly, from the pieces of the text before, after a write refused and beside another", async () => {
    const root = new MemoryDirectory();
    const files = throughWorker(root);
    const handle = async () => (await root.getDirectoryHandle("T")).getFileHandle("Jobs.json");
    let text = `[${"r".repeat(3 * PIECE_LENGTH)}]`;
    const readBack: boolean[] = [];
    const check = async () => readBack.push((await files.read("T/Jobs.json")) === text);
    await files.write("T/Jobs.json", text);
    await check();
    // Replaces four characters just past the first edge with seven, so the first piece is
    // unchanged while all the text behind the change moves along by three.
    text = `${text.slice(0, PIECE_LENGTH + 5)}changed${text.slice(PIECE_LENGTH + 9)}`;
    await files.write("T/Jobs.json", text);
    await check();
    // A write refused part-way leaves no pieces for the next to be made from.
    (await handle()).writeLimit = 10;
    const refused = `${text.slice(0, 2 * PIECE_LENGTH)}refused${text.slice(2 * PIECE_LENGTH)}`;
    expect(await files.write("T/Jobs.json", refused).catch((error: Error) => error.name)).toBe(
      "QuotaExceededError",
    );
    // Built from the last text that was written whole, so "refused" must not turn up in the file.
    text = `${text.slice(0, 2 * PIECE_LENGTH)}after the refusal${text.slice(2 * PIECE_LENGTH + 3)}`;
    await files.write("T/Jobs.json", text);
    await check();
    // Two writes of one path under way at once, each with its own pieces.
    const first = `${text.slice(0, 100)}first${text.slice(100)}`;
    // Also built without "first": the writes are done in the order asked, so the second must
    // replace the first completely.
    text = `${text.slice(0, 200)}second${text.slice(200)}`;
    await Promise.all([files.write("T/Jobs.json", first), files.write("T/Jobs.json", text)]);
    await check();
    // Puts characters of two and four bytes into a text that was ASCII until now, so byte lengths
    // and character counts part at the third edge.
    text = `${text.slice(0, 3 * PIECE_LENGTH)}é🔥${text.slice(3 * PIECE_LENGTH)}`;
    await files.write("T/Jobs.json", text);
    await check();
    expect(readBack).toEqual([true, true, true, true, true]);
  });

  it("refuses a write the page gives up part-way, lets its file go and answers what comes next", async () => {
    const root = new MemoryDirectory();
    const channel = new MessageChannel();
    serveFiles(
      channelEnd(channel.port2),
      createOpfsFiles(async () => root, { inPlace: true }),
    );
    const answers: { id: number; ok: boolean }[] = [];
    const page = channelEnd(channel.port1);
    const bothAnswered = new Promise<void>((resolve) =>
      page.addEventListener("message", (event: MessageEvent) => {
        // The worker's announcement carries no id and is passed over, leaving the two answers in
        // the order they arrive.
        if ("id" in event.data) answers.push({ id: event.data.id, ok: event.data.ok });
        if (answers.length === 2) resolve();
      }),
    );
    await createOpfsFiles(async () => root).makeDirectory("T");
    // Speaks to the worker in bare messages, since the page's files offer no way to give up a
    // write. The piece sent is not marked as the last, so the worker is left waiting for more
    // until the third message ends the wait with an error.
    page.postMessage({ id: 1, operation: "write", args: ["T/a.json"] }, []);
    page.postMessage({ id: 1, piece: new TextEncoder().encode("[1,"), last: false }, []);
    page.postMessage({ id: 1, abandoned: true }, []);
    // Queued behind the write, so it would get no answer if the abandoned write never ended.
    page.postMessage({ id: 2, operation: "kind", args: ["T/a.json"] }, []);
    await bothAnswered;
    expect(answers).toEqual([
      { id: 1, ok: false },
      { id: 2, ok: true },
    ]);
    const file = await (await root.getDirectoryHandle("T")).getFileHandle("a.json");
    expect(file.held).toBe(false);
  });

  it("keeps the pieces of a write that waits behind a read ahead, and writes them once it is read", async () => {
    const root = new MemoryDirectory();
    const { files, release } = await slowReads(root);
    await files.write("T/a.json", "[1]");
    files.readAhead?.(["T/a.json"]);
    const read = files.read("T/a.json");
    // Two more characters than two whole pieces, so several pieces reach the worker before the
    // write can begin and have to be kept in order.
    const text = `[${"w".repeat(2 * PIECE_LENGTH)}]`;
    const written = files.write("T/a.json", text);
    // Time enough for every piece to reach the worker while the file is still held.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await written;
    expect([await read, await files.read("T/a.json")]).toEqual(["[1]", text]);
  });
});

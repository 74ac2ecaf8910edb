import { type EncodedText, type PiecePlan, pieceBytes, planPieces } from "./encodedPieces";
import type { Files } from "./Files";
import type { ByteFiles } from "./opfsFiles";
import { fromUtf8 } from "./utf8";

/** The file operations a worker does for the page, by name, with their arguments. */
type Operation = Exclude<keyof Files, "setMetadata" | "readAhead">;

/**
 * What the page asks. Texts travel as their UTF-8 bytes, handed over rather than copied: a
 * write's bytes follow it in pieces, each sent as a `Piece`, the last one marked; a read is
 * answered with the bytes read.
 */
type Request =
  | { id: number; operation: Exclude<Operation, "write">; args: string[] }
  | { id: number; operation: "write"; args: [string] }
  | { id: number; operation: "readAhead"; args: string[] };

/**
 * The next piece of the bytes of the write asked as `id`, or word that no more are coming: the
 * write then fails, and its file is let go of.
 */
type Piece = { id: number; piece: Uint8Array; last: boolean } | { id: number; abandoned: true };

/** The pieces of one write as they arrive, each handed on once, in order. */
function arrivingPieces() {
  const arrived: Uint8Array[] = [];
  let wake: (() => void) | null = null;
  let abandoned = false;
  let complete = false;
  return {
    arrived,
    add(piece: Uint8Array, last: boolean): void {
      arrived.push(piece);
      complete = last;
      wake?.();
      wake = null;
    },
    abandon(): void {
      abandoned = true;
      wake?.();
      wake = null;
    },
    async *[Symbol.asyncIterator](): AsyncGenerator<Uint8Array> {
      for (let index = 0; !complete || index < arrived.length; index += 1) {
        while (arrived.length <= index) {
          if (abandoned) throw new Error("The page sent no more of the write");
          await new Promise<void>((resolve) => {
            wake = resolve;
          });
        }
        yield arrived[index] as Uint8Array;
      }
    },
  };
}

type Answer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; name: string; message: string };

/** A file read ahead, sent as soon as it is read: its bytes, or why it could not be read. */
type ReadAhead =
  | { ahead: number; path: string; ok: true; bytes: Uint8Array }
  | { ahead: number; path: string; ok: false; name: string; message: string };

/** What the worker says first: whether it can do the files' work at all. */
export interface Ready {
  ready: boolean;
}

/** The end of a message channel: a worker, the worker's own scope, or a port of a channel. */
export interface MessageEnd {
  postMessage(message: unknown, transfer: ArrayBuffer[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

const OPERATIONS: readonly Operation[] = [
  "kind",
  "makeDirectory",
  "list",
  "read",
  "write",
  "rename",
  "remove",
];

/** The operations that change the files at their paths. */
const CHANGES: readonly Operation[] = ["write", "rename", "remove", "makeDirectory"];

/** The paths an operation works on: both of a move, else its first argument. */
const pathsOf = (operation: string, args: readonly string[]) =>
  args.slice(0, operation === "rename" ? 2 : 1);

const refusal = (error: unknown) => ({
  name: error instanceof Error ? error.name : "Error",
  message: error instanceof Error ? error.message : String(error),
});

/** A directory's path as the files see it: no empty parts. */
const directoryKey = (path: string) =>
  path
    .split("/")
    .filter((part) => part !== "")
    .join("/");

/** The buffer under the bytes, to hand over with them. */
const bufferOf = (bytes: Uint8Array) => [bytes.buffer as ArrayBuffer];

/**
 * The worker's side: does each asked-for operation on its files strictly one after another, in
 * the order asked (so no two handles are open on one file at once), and answers each. Files
 * the page says it is about to read are read all at once, each once everything asked before
 * is done, and sent as soon as read; an operation asked later on one of them waits until it
 * has been read.
 */
export function serveFiles(end: MessageEnd, files: ByteFiles | null): void {
  end.postMessage({ ready: files !== null } satisfies Ready, []);
  if (files === null) return;
  let queue: Promise<unknown> = Promise.resolve();
  /** The writes whose pieces are still on their way, by id: they may come before it begins. */
  const arriving = new Map<number, ReturnType<typeof arrivingPieces>>();
  /** The read ahead of each path still under way. */
  const readingAhead = new Map<string, Promise<void>>();

  const readAhead = (batch: number, paths: readonly string[]) => {
    const asked = queue;
    for (const path of new Set(paths)) {
      const reading = Promise.all([asked, readingAhead.get(path)]).then(async () => {
        try {
          const bytes = await files.readBytes(path);
          end.postMessage(
            { ahead: batch, path, ok: true, bytes } satisfies ReadAhead,
            bufferOf(bytes),
          );
        } catch (error) {
          // That read was the file's first: the page is told as it asks, and reads again as it would.
          end.postMessage(
            { ahead: batch, path, ok: false, ...refusal(error) } satisfies ReadAhead,
            [],
          );
        }
      });
      readingAhead.set(path, reading);
      void reading.then(() => {
        if (readingAhead.get(path) === reading) readingAhead.delete(path);
      });
    }
  };

  const perform = async (
    request: Request,
    pieces: ReturnType<typeof arrivingPieces> | undefined,
  ): Promise<{ value: unknown; transfer?: ArrayBuffer[] }> => {
    if (request.operation === "write" && pieces) {
      await files.writeBytes(request.args[0], pieces);
      // The pieces go back, for the page to encode its next write into.
      return { value: pieces.arrived, transfer: pieces.arrived.flatMap(bufferOf) };
    }
    if (request.operation === "read") {
      const bytes = await files.readBytes(request.args[0] ?? "");
      return { value: bytes, transfer: bufferOf(bytes) };
    }
    if (!(OPERATIONS as readonly string[]).includes(request.operation))
      throw new TypeError(`No file operation ${request.operation}`);
    const work = files[request.operation] as (this: Files, ...given: string[]) => Promise<unknown>;
    return { value: await work.apply(files, request.args) };
  };

  end.addEventListener("message", (event) => {
    const data = event.data as Request | Piece;
    if ("abandoned" in data) {
      arriving.get(data.id)?.abandon();
      arriving.delete(data.id);
      return;
    }
    if ("piece" in data) {
      // A write that failed still takes its last pieces, so that none is taken for another.
      arriving.get(data.id)?.add(data.piece, data.last);
      if (data.last) arriving.delete(data.id);
      return;
    }
    const request = data;
    const pieces = request.operation === "write" ? arrivingPieces() : undefined;
    if (pieces) arriving.set(request.id, pieces);
    if (request.operation === "readAhead") {
      readAhead(request.id, request.args);
      return;
    }
    // A file being read ahead is let go of before anything else opens it.
    const readsFirst = Promise.all(
      pathsOf(request.operation, request.args).map((path) => readingAhead.get(path)),
    );
    queue = queue
      .then(() => readsFirst)
      .then(async () => {
        try {
          const { value, transfer } = await perform(request, pieces);
          end.postMessage({ id: request.id, ok: true, value } satisfies Answer, transfer ?? []);
        } catch (error) {
          end.postMessage({ id: request.id, ok: false, ...refusal(error) } satisfies Answer, []);
        }
      });
  });
}

/** A file the page said it would read: what the worker sent for it, once it has. */
interface Awaited {
  bytes: Promise<Uint8Array>;
  settle(read: ReadAhead | { stopped: Error }): void;
}

function awaitedRead(): Awaited {
  let settle: Awaited["settle"] = () => {};
  const bytes = new Promise<Uint8Array>((resolve, reject) => {
    settle = (read) => {
      if ("stopped" in read) reject(read.stopped);
      else if (read.ok) resolve(read.bytes);
      else reject(Object.assign(new Error(read.message), { name: read.name }));
    };
  });
  // Refused or not, it is answered only if read: a read ahead never asked for is no fault.
  bytes.catch(() => {});
  return { bytes, settle };
}

/**
 * The page's side: the files contract answered by a worker. Until the worker has said whether
 * it can do the work, calls wait; a worker that cannot (or that fails to start) leaves every
 * call to `fallback`, which works on the same files from the page. Texts are decoded and
 * encoded here and their bytes handed over, so that neither side copies a text to send it.
 */
export function createWorkerFiles(
  start: () => MessageEnd & { addEventListener(type: "error", listener: () => void): void },
  fallback: () => Files,
): Files {
  let chosen: Promise<Files> | null = null;
  const choose = () => {
    chosen ??= new Promise<Files>((resolve) => {
      let worker: ReturnType<typeof start>;
      try {
        worker = start();
      } catch {
        resolve(fallback());
        return;
      }
      const pending = new Map<number, { resolve(value: unknown): void; reject(e: Error): void }>();
      /** The files said to be read next, until read or changed. */
      const readsAhead = new Map<string, Awaited>();
      /** Every read ahead the worker has yet to send, read or changed since or not. */
      const unsent = new Map<string, Awaited>();
      const sentKey = (batch: number, path: string) => `${batch}/${path}`;
      /** Buffers the worker gave back after a write, for the next texts to be encoded into. */
      const spares: Uint8Array[] = [];
      const keepSpares = (given: readonly Uint8Array[]) => {
        for (const piece of given) spares.push(new Uint8Array(piece.buffer));
      };
      /**
       * The last text of more than one piece written to each path, with its pieces' bytes as the
       * worker gave them back: the next text for that path encodes only the pieces that differ.
       */
      const written = new Map<string, EncodedText>();
      let next = 0;
      let decided = false;
      /** Set once a worker that had started stops: nothing asked of it is answered any more. */
      let stopped: Error | null = null;
      /**
       * Directories seen standing, by path: only this page's own requests change its files (one
       * tab holds the data), so one that stood still does until a request here changes it.
       */
      const directories = new Set<string>();
      /** Counts the requests that change files, so that an answer can tell whether one came after. */
      let changesAsked = 0;
      const post = (request: Request, transfer?: ArrayBuffer[]) => {
        if (CHANGES.includes(request.operation as Operation)) {
          changesAsked += 1;
          for (const path of pathsOf(request.operation, request.args)) {
            // A path about to change is read as it will then stand, not as it was read ahead.
            readsAhead.delete(path);
            directories.delete(directoryKey(path));
          }
        }
        worker.postMessage(request, transfer ?? []);
      };
      /** Notes a directory seen standing, unless a change was asked for since it was seen. */
      const standing = (path: string, seenAfter: number) => {
        if (seenAfter === changesAsked) directories.add(directoryKey(path));
      };
      const ask = (operation: Exclude<Operation, "write">, ...args: string[]) =>
        answer((id) => post({ id, operation, args }));
      function answer(send: (id: number) => void): Promise<unknown> {
        if (stopped !== null) return Promise.reject(stopped);
        next += 1;
        const id = next;
        return new Promise((resolve, reject) => {
          pending.set(id, { resolve, reject });
          send(id);
        });
      }
      const answered: Files = {
        kind: async (path) => {
          if (directories.has(directoryKey(path))) return "directory";
          const asked = ask("kind", path) as Promise<"file" | "directory" | null>;
          const seenAfter = changesAsked;
          const kind = await asked;
          if (kind === "directory") standing(path, seenAfter);
          return kind;
        },
        makeDirectory: async (path) => {
          const made = ask("makeDirectory", path);
          const seenAfter = changesAsked;
          await made;
          standing(path, seenAfter);
        },
        list: (path) => ask("list", path) as Promise<string[]>,
        read: async (path) => {
          const ahead = readsAhead.get(path);
          readsAhead.delete(path);
          const bytes = ahead ? ahead.bytes : (ask("read", path) as Promise<Uint8Array>);
          return fromUtf8.decode(await bytes);
        },
        write: async (path, text) => {
          // Taken while its pieces are with the worker: a write meanwhile encodes afresh.
          const earlier = written.get(path) ?? null;
          written.delete(path);
          let plan: PiecePlan = { ends: [], known: [] };
          const given = (await answer((id) => {
            // Asked first, so that the worker opens the file while the pieces are made.
            post({ id, operation: "write", args: [path] });
            try {
              plan = planPieces(text, earlier);
              const count = plan.ends.length;
              // An empty text is one empty piece.
              if (count === 0) {
                const none = new Uint8Array(0);
                worker.postMessage({ id, piece: none, last: true } satisfies Piece, bufferOf(none));
              }
              for (let index = 0; index < count; index += 1) {
                const piece = pieceBytes(text, plan, index, () => spares.pop() ?? null);
                const last = index === count - 1;
                worker.postMessage({ id, piece, last } satisfies Piece, bufferOf(piece));
              }
            } catch (error) {
              // The worker would otherwise wait for the rest, holding the file and every request after.
              worker.postMessage({ id, abandoned: true } satisfies Piece, []);
              throw error;
            }
          })) as Uint8Array[];
          // The earlier pieces not kept are free for the next texts.
          keepSpares((earlier?.pieces ?? []).filter((piece) => !plan.known.includes(piece)));
          if (given.length > 1) written.set(path, { text, ends: plan.ends, pieces: given });
          else keepSpares(given);
        },
        rename: (from, to) => ask("rename", from, to) as Promise<void>,
        remove: (path) => ask("remove", path) as Promise<void>,
        readAhead: (paths) => {
          if (stopped !== null) return;
          next += 1;
          for (const path of new Set(paths)) {
            const awaited = awaitedRead();
            readsAhead.set(path, awaited);
            unsent.set(sentKey(next, path), awaited);
          }
          post({ id: next, operation: "readAhead", args: [...paths] });
        },
        setMetadata: async () => {
          throw new Error("File metadata cannot be set in a browser");
        },
      };
      worker.addEventListener("error", () => {
        if (!decided) {
          decided = true;
          resolve(fallback());
          return;
        }
        // A worker that stops leaves nothing answered: what waits, or is asked later, is
        // refused, not left hanging.
        const error = new Error("The files worker stopped");
        stopped = error;
        for (const waiting of pending.values()) waiting.reject(error);
        pending.clear();
        for (const ahead of unsent.values()) ahead.settle({ stopped: error });
        unsent.clear();
      });
      worker.addEventListener("message", (event) => {
        const data = event.data as Ready | Answer | ReadAhead;
        if ("ready" in data) {
          decided = true;
          resolve(data.ready ? answered : fallback());
          return;
        }
        if ("ahead" in data) {
          const key = sentKey(data.ahead, data.path);
          unsent.get(key)?.settle(data);
          unsent.delete(key);
          return;
        }
        const waiting = pending.get(data.id);
        if (!waiting) return;
        pending.delete(data.id);
        if (data.ok) {
          waiting.resolve(data.value);
          return;
        }
        const error = new Error(data.message);
        error.name = data.name;
        waiting.reject(error);
      });
    });
    return chosen;
  };
  const via =
    <A extends unknown[], R>(pick: (files: Files) => (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const files = await choose();
      return pick(files).apply(files, args);
    };
  return {
    kind: via((files) => files.kind),
    makeDirectory: via((files) => files.makeDirectory),
    list: via((files) => files.list),
    read: via((files) => files.read),
    write: via((files) => files.write),
    rename: via((files) => files.rename),
    remove: via((files) => files.remove),
    setMetadata: via((files) => files.setMetadata),
    readAhead: (paths) => {
      void choose().then((files) => files.readAhead?.(paths));
    },
  };
}

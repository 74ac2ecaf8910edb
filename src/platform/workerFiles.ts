import type { Files } from "./Files";

/** The file operations a worker does for the page, by name, with their arguments. */
type Operation = Exclude<keyof Files, "setMetadata">;

interface Request {
  id: number;
  operation: Operation;
  args: string[];
}

type Answer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; name: string; message: string };

/** What the worker says first: whether it can do the files' work at all. */
export interface Ready {
  ready: boolean;
}

/** The end of a message channel: a worker, the worker's own scope, or a port of a channel. */
export interface MessageEnd {
  postMessage(message: unknown): void;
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

/**
 * The worker's side: does each asked-for operation on its files strictly one after another, in
 * the order asked (so no two handles are open on one file at once), and answers each. Files
 * the page said it is about to read are read in the gaps between its requests, so that the
 * page decodes one store while the next is read; such a text answers the next read of its path
 * unless an operation changed that path first.
 */
export function serveFiles(end: MessageEnd, files: Files | null): void {
  end.postMessage({ ready: files !== null } satisfies Ready);
  if (files === null) return;
  let queue: Promise<void> = Promise.resolve();
  let ahead: string[] = [];
  /** What each file read ahead gave: its text, or the refusal that its next read answers with. */
  const readAlready = new Map<string, { text: string } | { error: unknown }>();
  const readNextAhead = () => {
    const path = ahead.shift();
    if (path === undefined) return;
    queue = queue.then(async () => {
      try {
        readAlready.set(path, { text: await files.read(path) });
      } catch (error) {
        // That read was the file's first: the page is told as it asks, and reads again as it would.
        readAlready.set(path, { error });
      }
      readNextAhead();
    });
  };
  end.addEventListener("message", (event) => {
    const { id, operation, args } = event.data as Request;
    if (operation === "readAhead") {
      ahead = [...args];
      readNextAhead();
      return;
    }
    const changed = CHANGES.includes(operation)
      ? args.slice(0, operation === "rename" ? 2 : 1)
      : [];
    // A path about to change is not read ahead; one read ahead before is forgotten when it does.
    ahead = ahead.filter((waiting) => !changed.includes(waiting));
    queue = queue.then(async () => {
      for (const path of changed) readAlready.delete(path);
      try {
        if (!OPERATIONS.includes(operation)) throw new TypeError(`No file operation ${operation}`);
        const already = operation === "read" ? readAlready.get(args[0] ?? "") : undefined;
        if (already !== undefined) {
          readAlready.delete(args[0] ?? "");
          if ("error" in already) throw already.error;
          end.postMessage({ id, ok: true, value: already.text } satisfies Answer);
          return;
        }
        const work = files[operation] as (this: Files, ...given: string[]) => Promise<unknown>;
        const value = await work.apply(files, args);
        end.postMessage({ id, ok: true, value } satisfies Answer);
      } catch (error) {
        const name = error instanceof Error ? error.name : "Error";
        const message = error instanceof Error ? error.message : String(error);
        end.postMessage({ id, ok: false, name, message } satisfies Answer);
      }
    });
  });
}

/**
 * The page's side: the files contract answered by a worker. Until the worker has said whether
 * it can do the work, calls wait; a worker that cannot (or that fails to start) leaves every
 * call to `fallback`, which works on the same files from the page.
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
      let next = 0;
      let decided = false;
      const answered: Files = {
        kind: (path) => ask("kind", path) as Promise<"file" | "directory" | null>,
        makeDirectory: (path) => ask("makeDirectory", path) as Promise<void>,
        list: (path) => ask("list", path) as Promise<string[]>,
        read: (path) => ask("read", path) as Promise<string>,
        write: (path, text) => ask("write", path, text) as Promise<void>,
        rename: (from, to) => ask("rename", from, to) as Promise<void>,
        remove: (path) => ask("remove", path) as Promise<void>,
        readAhead: (paths) => {
          next += 1;
          worker.postMessage({
            id: next,
            operation: "readAhead",
            args: [...paths],
          } satisfies Request);
        },
        setMetadata: async () => {
          throw new Error("File metadata cannot be set in a browser");
        },
      };
      function ask(operation: Operation, ...args: string[]): Promise<unknown> {
        next += 1;
        const id = next;
        return new Promise((resolve, reject) => {
          pending.set(id, { resolve, reject });
          worker.postMessage({ id, operation, args } satisfies Request);
        });
      }
      worker.addEventListener("error", () => {
        if (!decided) {
          decided = true;
          resolve(fallback());
          return;
        }
        // A worker that stops leaves nothing answered: what waits is refused, not left hanging.
        for (const waiting of pending.values())
          waiting.reject(new Error("The files worker stopped"));
        pending.clear();
      });
      worker.addEventListener("message", (event) => {
        const data = event.data as Ready | Answer;
        if ("ready" in data) {
          decided = true;
          resolve(data.ready ? answered : fallback());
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

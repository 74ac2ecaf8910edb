import type {
  OpfsAccessHandle,
  OpfsDirectory,
  OpfsFile,
  OpfsWritable,
} from "../platform/opfsFiles";

const fault = (name: string, message: string) => new DOMException(message, name);

class MemoryFile implements OpfsFile {
  readonly kind = "file";
  constructor(
    public name: string,
    public content = "",
  ) {}
  async getFile() {
    const text = this.content;
    return { text: async () => text };
  }
  /** Whether an access handle holds the file open: nothing else may open it meanwhile. */
  held = false;
  /** Left unset, access handles can be opened; set, where a page (not a worker) is modelled. */
  noAccessHandles = false;
  /** Set to make the next access handle's write stop after that many bytes. */
  writeLimit: number | null = null;

  /**
   * Opened in place: every write changes the file at once, so a write stopped part-way leaves
   * it cut short, and one handle at a time.
   */
  async createSyncAccessHandle(): Promise<OpfsAccessHandle> {
    if (this.noAccessHandles) throw new TypeError("No access handles here");
    if (this.held) throw fault("NoModificationAllowedError", `${this.name} is open`);
    this.held = true;
    let bytes = new TextEncoder().encode(this.content);
    let open = true;
    const check = () => {
      if (!open) throw fault("InvalidStateError", "The handle is closed");
    };
    const keep = () => {
      this.content = new TextDecoder().decode(bytes);
    };
    return {
      getSize: () => {
        check();
        return bytes.length;
      },
      read: (buffer, { at }) => {
        check();
        const part = bytes.subarray(at, at + buffer.length);
        buffer.set(part);
        return part.length;
      },
      write: (buffer, { at }) => {
        check();
        const limit = this.writeLimit;
        const taken = limit === null ? buffer : buffer.subarray(0, Math.max(0, limit - at));
        if (at + taken.length > bytes.length) {
          const grown = new Uint8Array(at + taken.length);
          grown.set(bytes);
          bytes = grown;
        }
        bytes.set(taken, at);
        keep();
        if (taken.length < buffer.length) {
          this.writeLimit = null;
          throw fault("QuotaExceededError", "The quota is used up");
        }
        return taken.length;
      },
      truncate: (size) => {
        check();
        bytes = bytes.slice(0, size);
        keep();
      },
      flush: check,
      close: () => {
        if (open) this.held = false;
        open = false;
      },
    };
  }

  /** Written to a copy of its own; the file takes it only when the stream is closed. */
  async createWritable(): Promise<OpfsWritable> {
    if (this.held) throw fault("NoModificationAllowedError", `${this.name} is open`);
    let pending = "";
    let open = true;
    return {
      write: async (data) => {
        if (!open) throw fault("InvalidStateError", "The stream is closed");
        pending += data;
      },
      close: async () => {
        if (!open) throw fault("InvalidStateError", "The stream is closed");
        open = false;
        this.content = pending;
      },
      abort: async () => {
        open = false;
      },
    };
  }
  holder: MemoryDirectory | null = null;
  /** Moves the entry, replacing a file of that name at the destination. */
  async move(destination: OpfsDirectory, name: string): Promise<void> {
    if (!(destination instanceof MemoryDirectory)) throw new TypeError("Not of this file system");
    const existing = destination.entries.get(name);
    if (existing instanceof MemoryDirectory) throw fault("InvalidModificationError", name);
    this.holder?.entries.delete(this.name);
    this.name = name;
    this.holder = destination;
    destination.entries.set(name, this);
  }
}

/**
 * An origin-private file system in memory, written from the standard's interface: the errors
 * it names (NotFoundError, TypeMismatchError, InvalidModificationError), streams that commit on
 * close, and moves that replace a file at the destination.
 */
export class MemoryDirectory implements OpfsDirectory {
  readonly kind = "directory";
  readonly entries = new Map<string, MemoryDirectory | MemoryFile>();

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    const entry = this.entries.get(name);
    if (entry instanceof MemoryDirectory) return entry;
    if (entry) throw fault("TypeMismatchError", `${name} is a file`);
    if (!options.create) throw fault("NotFoundError", `${name} is not there`);
    const made = new MemoryDirectory();
    this.entries.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    const entry = this.entries.get(name);
    if (entry instanceof MemoryFile) return entry;
    if (entry) throw fault("TypeMismatchError", `${name} is a directory`);
    if (!options.create) throw fault("NotFoundError", `${name} is not there`);
    const made = new MemoryFile(name);
    made.holder = this;
    this.entries.set(name, made);
    return made;
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}) {
    const entry = this.entries.get(name);
    if (!entry) throw fault("NotFoundError", `${name} is not there`);
    if (entry instanceof MemoryDirectory && entry.entries.size > 0 && !options.recursive) {
      throw fault("InvalidModificationError", `${name} is not empty`);
    }
    this.entries.delete(name);
  }

  async *keys(): AsyncIterableIterator<string> {
    // Taken before the first is handed out, so that a removal meanwhile does not skip one.
    yield* [...this.entries.keys()];
  }

  /** The names directly inside the directory at the path, for a test to look at. */
  list(path: string): string[] {
    let at: MemoryDirectory = this;
    for (const name of path.split("/").filter(Boolean)) {
      const next = at.entries.get(name);
      if (!(next instanceof MemoryDirectory)) return [];
      at = next;
    }
    return [...at.entries.keys()];
  }
}

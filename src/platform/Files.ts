/**
 * The phone's persistent file system, with paths relative to the app's own persistent
 * directory. Each call rejects when the file system refuses it.
 */
export interface Files {
  /** What stands at the path: a file, a directory, or nothing. */
  kind(path: string): Promise<"file" | "directory" | null>;
  /** Creates the directory and any missing parent. */
  makeDirectory(path: string): Promise<void>;
  /**
   * The names directly inside the directory, files and directories alike, in no set order;
   * rejects where no directory stands. A name is the device's: check it before building a path.
   */
  list(path: string): Promise<string[]>;
  read(path: string): Promise<string>;
  /** Replaces the file's whole content; not atomic: a crash can leave it cut short. */
  write(path: string, text: string): Promise<void>;
  /** Moves a file; an existing destination may be deleted first, so this is not atomic. */
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  setMetadata(path: string, key: string, value: number): Promise<void>;
  /**
   * Says which files are about to be read, in that order: a file system that can read them
   * meanwhile does, and answers their reads from what it read unless they have changed since.
   */
  readAhead?(paths: readonly string[]): void;
}

import { viewport } from "./toolkit/topLevel";

/**
 * A part of the app that the first show does not need, fetched as a chunk of its own: after the
 * main screen's first frame, or sooner when something reaches it. A fetch that fails (no signal,
 * a server restarting) is tried again until it succeeds, with a line on screen saying so; it
 * never rejects, so it never reaches the unexpected-error alert.
 */
export interface Chunk<T> {
  /** The module once it has arrived; null before. */
  readonly loaded: T | null;
  /** Fetches the module (once), resolving when it has arrived. */
  load(): Promise<T>;
  /** Says how the module is fetched: start-up does, for every chunk, in one place. */
  fetchWith(fetch: () => Promise<T>): void;
  /**
   * Runs the work with the module: at once when it is here, else when it arrives. Calls made
   * while it is on its way are dropped after the first, so a second tap on a slow signal
   * does not open the same thing twice.
   */
  use(work: (module: T) => void): void;
  /** Runs the work with the module: at once when it is here, else, with every other, in order when it arrives. */
  whenHere(work: (module: T) => void): void;
}

export const LOADING_AGAIN_TEXT = "Part of the app did not load. Trying again…";

/** The waits between tries of a fetch that failed, the last repeated. */
export const RETRY_WAITS_MS = [1_000, 2_000, 4_000, 8_000] as const;

/** The fetches that have failed and not yet come in; the notice is on show while any has. */
const failing = new Set<object>();
let notice: HTMLElement | null = null;

function showNotice(): void {
  if (notice?.isConnected) return;
  const element = document.createElement("div");
  element.className = "not-saved";
  element.dataset.id = "LoadingAgain";
  element.setAttribute("role", "status");
  const text = document.createElement("p");
  text.className = "not-saved-text";
  text.dataset.id = "Text";
  text.textContent = LOADING_AGAIN_TEXT;
  element.append(text);
  viewport().append(element);
  notice = element;
}

function settled(fetch: object): void {
  failing.delete(fetch);
  if (failing.size > 0) return;
  notice?.remove();
  notice = null;
}

/**
 * A chunk whose module has the type given. The fetch itself is installed at start-up
 * (`chunkFetches.ts`), so that a screen can wait for a chunk whose modules import that screen
 * without an import circle; a fetch asked for sooner starts once it is installed.
 */
export function chunk<T>(): Chunk<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  let fetch: (() => Promise<T>) | null = null;
  let started: ((module: T) => void) | null = null;
  let waiting = false;
  const token = {};

  const attempt = (tries: number, arrived: (module: T) => void) => {
    if (fetch === null) {
      started = arrived;
      return;
    }
    fetch().then(
      (module) => {
        loaded = module;
        settled(token);
        arrived(module);
      },
      () => {
        failing.add(token);
        showNotice();
        const wait = RETRY_WAITS_MS[Math.min(tries, RETRY_WAITS_MS.length - 1)];
        setTimeout(() => attempt(tries + 1, arrived), wait);
      },
    );
  };

  const load = () => {
    loading ??= new Promise<T>((resolve) => attempt(0, resolve));
    return loading;
  };

  return {
    get loaded() {
      return loaded;
    },
    fetchWith(how) {
      fetch = how;
      const arrived = started;
      started = null;
      if (arrived !== null) attempt(0, arrived);
    },
    load,
    use(work) {
      if (loaded !== null) {
        work(loaded);
        return;
      }
      if (waiting) return;
      waiting = true;
      void load().then((module) => {
        waiting = false;
        work(module);
      });
    },
    whenHere(work) {
      if (loaded !== null) work(loaded);
      else void load().then(work);
    },
  };
}

/** Takes the notice away (a restart, or a fresh test); fetches under way go on. */
export function resetChunkNotice(): void {
  notice?.remove();
  notice = null;
}

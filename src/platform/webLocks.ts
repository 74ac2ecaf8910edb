import type { DataLock } from "./DataLock";

const LOCK_NAME = "kestrova-data";
const ASK = "kestrova-data-wanted";
/** How long the holder has to write what waits and let go before the data is taken. */
export const TAKE_OVER_WAIT_MS = 8000;

interface LockGrant {
  name: string;
}

interface LockManager {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: LockGrant | null) => Promise<void> | undefined,
  ): Promise<void>;
}

/** The data lock of a browser tab (the Web Locks API, with a channel to ask the holder); null without them. */
export function createWebDataLock(target: Window): DataLock | null {
  const locks = (target.navigator as { locks?: LockManager }).locks;
  const Channel = (target as unknown as { BroadcastChannel?: typeof BroadcastChannel })
    .BroadcastChannel;
  if (!locks || typeof Channel !== "function") return null;
  const channel = new Channel(ASK);
  /** Ends this tab's hold; null while it holds nothing. */
  let release: (() => void) | null = null;
  let asked: (letGo: () => void) => void = (letGo) => letGo();
  let lost: () => void = () => {};

  /** Holds the lock until `release` is called; a hold taken away by another tab is reported. */
  const hold = (settled: Promise<void>) => {
    settled.catch(() => {
      if (release === null) return;
      release = null;
      lost();
    });
  };
  const held = (lock: LockGrant | null) => {
    if (lock === null) return undefined;
    return new Promise<void>((resolve) => {
      release = resolve;
    });
  };

  channel.onmessage = (event: MessageEvent) => {
    if (event.data !== ASK || release === null) return;
    const letGo = release;
    asked(() => {
      if (release !== letGo) return;
      release = null;
      letGo();
    });
  };

  return {
    claim: () =>
      new Promise<boolean>((resolve) => {
        hold(
          locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
            resolve(lock !== null);
            return held(lock);
          }),
        );
      }),
    takeOver: () =>
      new Promise<void>((resolve) => {
        const waiting = new AbortController();
        let granted = false;
        const grant = (lock: LockGrant | null) => {
          granted = true;
          resolve();
          return held(lock);
        };
        hold(locks.request(LOCK_NAME, { signal: waiting.signal }, grant));
        channel.postMessage(ASK);
        target.setTimeout(() => {
          if (granted) return;
          // The holder did not answer (a frozen tab): what it noted but did not write is
          // completed by this tab's start.
          waiting.abort();
          hold(locks.request(LOCK_NAME, { steal: true }, grant));
        }, TAKE_OVER_WAIT_MS);
      }),
    onAsked: (handler, onLost) => {
      asked = handler;
      lost = onLost;
    },
  };
}

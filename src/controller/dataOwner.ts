import { platform } from "../platform/Platform";
import { setDataHeld } from "./saveStatus";
import { saveWaitingNow } from "./saveWait";
import { screens } from "./screens";
import { Add } from "./VelkoroAnalytics";
import { whenFilesSettled } from "./VelkoroIO";

/** Whether this run has read the stores: a tab that has must read them again once it is handed the data. */
let started = false;
/** What the start does once this tab holds the data. */
let goOn: () => void = () => {};

/**
 * Gives up the data to the tab that asked: everything waiting is written first, and nothing is
 * written by this tab after, until the user brings the data back here.
 */
function handOver(letGo: () => void): void {
  saveWaitingNow(() => {
    setDataHeld(false);
    whenFilesSettled(() => {
      letGo();
      Add("App", "System", "Open Elsewhere", "", "OK", "n/a");
      screens().OpenElsewhere.show();
    });
  });
}

function lost(): void {
  setDataHeld(false);
  screens().OpenElsewhere.show();
}

/**
 * Before anything reads the stores: where tabs share the data (the web app), this tab takes it
 * if no other holds it; otherwise it says that Kestrova is open elsewhere and waits for USE HERE.
 */
export function claimData(then: () => void): void {
  const lock = platform().dataLock;
  goOn = () => {
    started = true;
    then();
  };
  if (!lock) {
    goOn();
    return;
  }
  lock.onAsked(handOver, lost);
  lock.claim().then(
    (held) => {
      setDataHeld(held);
      if (held) goOn();
      else screens().OpenElsewhere.show();
    },
    // A browser that refuses the lock leaves this tab as it would be alone.
    () => goOn(),
  );
}

/**
 * USE HERE: the tab that holds the data writes everything and lets go, and this tab reads the
 * stores afresh: a first start goes on, and a tab that had read them starts again.
 */
export function useHere(): void {
  const lock = platform().dataLock;
  if (!lock) return;
  screens().Busy.show();
  void lock.takeOver().then(() => {
    setDataHeld(true);
    if (started) {
      platform().lifecycle.restart();
      return;
    }
    screens().OpenElsewhere.hide();
    goOn();
  });
}

/** Forgets the run's start (a restart, or a fresh test). */
export function resetDataOwner(): void {
  started = false;
  goOn = () => {};
}

import { chunk } from "./chunks";

/** The getting-started pages (`GettingStarted.ts`), which only a device never signed in shows. */
export interface FirstRun {
  showGettingStarted(): void;
  resetGettingStarted(): void;
}

export const gettingStarted = chunk<FirstRun>();

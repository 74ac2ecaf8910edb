/**
 * One tab at a time holds the app's data: tabs of one browser share one origin's files, and two
 * that both wrote them would each write over what the other stored.
 */
export interface DataLock {
  /** Takes the data if no other tab holds it; resolves with whether this tab now does. */
  claim(): Promise<boolean>;
  /**
   * Asks the tab that holds the data to let go once its writes are done, and resolves when this
   * tab holds it; a tab that does not answer in time has it taken.
   */
  takeOver(): Promise<void>;
  /**
   * Hears another tab ask for the data: `letGo` gives it up, to be called once everything
   * waiting is written. `onLost` hears that it was taken without a word (the holder did not
   * answer in time).
   */
  onAsked(handler: (letGo: () => void) => void, onLost: () => void): void;
}

import type { CardStackPort } from "../controller/cardStackPort";

type RecordScreens = typeof import("./records/index");

/**
 * The gas records' screens are fetched the first time one opens, so the main screen's first
 * show does not pay for them.
 */
let loading: Promise<RecordScreens> | null = null;
const recordScreens = (): Promise<RecordScreens> => {
  loading ??= import("./records/index");
  return loading;
};

export function openRecords(
  stack: CardStackPort,
  PropertyID: string,
  JobID: string | null,
  returnTo: string,
): void {
  void recordScreens().then((screens) =>
    screens.openRecordsCard(stack, PropertyID, JobID, returnTo),
  );
}

export function openAppliances(stack: CardStackPort, PropertyID: string, returnTo: string): void {
  void recordScreens().then((screens) =>
    screens.openApplianceRegister(stack, PropertyID, returnTo),
  );
}

import { AppLauncher } from "@capacitor/app-launcher";
import type { SystemHandlers } from "./Outside";

/** Hands an address to whichever app of the phone handles its scheme, outside this app. */
export function createCapacitorHandlers(): SystemHandlers {
  return {
    async open(address) {
      await AppLauncher.openUrl({ url: address });
    },
  };
}

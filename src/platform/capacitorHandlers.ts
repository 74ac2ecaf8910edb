import { AppLauncher } from "@capacitor/app-launcher";
import type { SystemHandlers } from "./Outside";

/** Hands an address to whichever app of the phone handles its scheme, outside this app. */
export function createCapacitorHandlers(): SystemHandlers {
  return {
    async open(address) {
      const { completed } = await AppLauncher.openUrl({ url: address });
      // A caller that counts on the address being taken (a reminder call) must hear otherwise.
      if (!completed) throw new Error(`No app of the phone opened ${address.split(":")[0]}:`);
    },
  };
}

import type { MessagePort } from "node:worker_threads";
import type { MessageEnd } from "../platform/workerFiles";

const opened: MessagePort[] = [];

/**
 * A port of a channel as a worker's end, as the web app's files worker is reached: messages,
 * and an error event it never raises.
 */
export function channelEnd(
  port: MessagePort,
): MessageEnd & { addEventListener(type: string, l: () => void): void } {
  opened.push(port);
  return {
    postMessage: (message, transfer) => port.postMessage(message, transfer),
    addEventListener: (type: string, listener: (event: MessageEvent) => void) => {
      if (type !== "message") return;
      port.on("message", (data) => listener({ data } as MessageEvent));
    },
  };
}

/** Closes every port handed out as an end, so that no channel outlives its test. */
export function closeChannelEnds(): void {
  for (const port of opened.splice(0)) port.close();
}

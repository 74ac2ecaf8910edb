import type { Lifecycle } from "./Outside";

export type FaultHandler = Parameters<Lifecycle["onFault"]>[0];

export interface HeldFaults {
  /** Hears a fault: handled at once once a handler is given, else kept for it. */
  readonly report: FaultHandler;
  /** Hands the faults kept so far to the handler, in the order raised, and every later one. */
  deliverTo(handler: FaultHandler): void;
}

/**
 * The hook for faults goes in as the page starts, before a phone's or a web app's own parts have
 * arrived, so that nothing raised while they are on their way goes unreported; what reports a
 * fault can work only once the platform and the usage log are in place, so until then the
 * faults wait for it.
 */
export function holdFaults(): HeldFaults {
  const kept: Parameters<FaultHandler>[] = [];
  let handle: FaultHandler | null = null;
  return {
    report(message, source, line) {
      if (handle === null) kept.push([message, source, line]);
      else handle(message, source, line);
    },
    deliverTo(handler) {
      handle = handler;
      for (const fault of kept.splice(0)) handler(...fault);
    },
  };
}

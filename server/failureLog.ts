const MINUTE = 60_000;

/** Kinds whose last stack is remembered; beyond this, those shown over a minute ago go. */
const KINDS_KEPT = 200;

interface Described {
  kind: string;
  line: string;
  stack: string | null;
}

function describe(error: unknown): Described {
  if (!(error instanceof Error)) {
    const text = String(error).replace(/\s+/g, " ");
    return { kind: `thrown ${text.replace(/\d+/g, "#")}`, line: `thrown: ${text}`, stack: null };
  }
  const code = (error as { code?: unknown }).code;
  const name =
    typeof code === "string" || typeof code === "number" ? `${error.name} ${code}` : error.name;
  const message = error.message.replace(/\s+/g, " ");
  return {
    // Failures that differ only in a number (an account, a port) are of one kind.
    kind: `${name}: ${message.replace(/\d+/g, "#")}`,
    line: `${name}: ${message}`,
    stack: error.stack ?? null,
  };
}

/**
 * Tells each failed request in one line, and the stack of a kind of failure only the first
 * time in a minute: a database that is down fails every request the same way, and thousands
 * of copies of one stack would hide everything else in the log.
 */
export function failureLog(
  write: (text: string) => void,
  now: () => Date,
): (error: unknown) => void {
  const stackShown = new Map<string, number>();
  return (error) => {
    const at = now().getTime();
    const { kind, line, stack } = describe(error);
    const text = `${new Date(at).toISOString()} request failed: ${line}`;
    const shown = stackShown.get(kind);
    if (stack === null || (shown !== undefined && at - shown < MINUTE)) {
      write(text);
      return;
    }
    if (stackShown.size >= KINDS_KEPT) {
      for (const [known, time] of stackShown) {
        if (at - time >= MINUTE) stackShown.delete(known);
      }
    }
    stackShown.set(kind, at);
    write(`${text}\n${stack}`);
  };
}

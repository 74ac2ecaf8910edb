import type { PostgresPool, PostgresPoolClient } from "kysely";
import type pg from "pg";

/** Statement texts given a name; the service runs far fewer than this again and again. */
const MOST_NAMED = 200;
/** Texts remembered as seen once, so that a one-off statement is never prepared. */
const MOST_SEEN = 2000;

/** Only statements that read or write rows: a schema change is run once, at start. */
const REPEATABLE = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * Which statement texts go to the server as prepared statements, by name. A text is named the
 * second time it is run, so that statements run once (migrations, the tool's one-off
 * queries) are not kept on every connection.
 */
export class StatementNames {
  private readonly named = new Map<string, string>();
  private readonly seen = new Set<string>();

  nameFor(text: string): string | null {
    const name = this.named.get(text);
    if (name !== undefined) return name;
    if (!REPEATABLE.test(text)) return null;
    if (!this.seen.has(text)) {
      if (this.seen.size < MOST_SEEN) this.seen.add(text);
      return null;
    }
    if (this.named.size >= MOST_NAMED) return null;
    this.seen.delete(text);
    const given = `k${this.named.size + 1}`;
    this.named.set(text, given);
    return given;
  }
}

/**
 * The pool as the query builder sees it, whose connections send repeated statements as
 * prepared ones: the server then parses and plans each once per connection rather than for
 * every request, which was over a quarter of its work under load. The server keeps a prepared
 * statement with its connection, so a connection opened after a restart prepares it anew.
 */
export function preparingPool(pool: pg.Pool, names = new StatementNames()): PostgresPool {
  // The query builder keeps its own state per client object, so each client keeps one wrapper.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    // Streaming (the cursor form) is not configured, so every call is a text and its values.
    const query = (text: string, values: readonly unknown[]) => {
      const name = names.nameFor(text);
      return name === null
        ? client.query(text, [...values])
        : client.query({ name, text, values: [...values] });
    };
    return {
      query: query as unknown as PostgresPoolClient["query"],
      release: (destroy?: boolean) => client.release(destroy),
    };
  };
  return {
    connect: async () => {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        wrapper = wrap(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

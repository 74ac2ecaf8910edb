/*
 * Checks over real connections what the service does with uploads that are too large or broken
 * off. One server on the loopback address, its database and the two log mocks serve both tests.
 * The order matters: the first test deletes the rows it stored, because the second expects an
 * empty submissions table.
 */
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { type ServerType, serve } from "@hono/node-server";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { Db } from "./database";
import { createApp } from "./http";
import { BODY_LIMIT_BYTES } from "./settings";
import { count, openTestDatabase } from "./testDatabase";
import { JSON_TYPE, logRequest, SERVICE_PATH } from "./testSupport";

const logError = vi.fn();
const logNotice = vi.fn();
let db: Db;
let server: ServerType;
let port: number;

beforeAll(async () => {
  db = await openTestDatabase();
  const app = createApp({ db, logError, logNotice });
  server = await new Promise<ServerType>((resolve) => {
    // Port 0 lets the system pick a free port, which can be read from the address once the server
    // is listening.
    const listening = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, () =>
      resolve(listening),
    );
  });
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await db.close();
});

/** Starts an upload, sends half of its body and hangs up. */
function abortUpload(): Promise<void> {
  const body = JSON.stringify(logRequest("ErrorControl", ""));
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => {
      socket.write(
        `POST ${SERVICE_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          `Content-Type: application/json;charset=utf-8\r\nContent-Length: ${body.length}\r\n\r\n` +
          body.slice(0, body.length / 2),
      );
      // The short wait gives the headers and the half body time to reach the server, so that it
      // sees an upload begun and then cut off.
      setTimeout(() => {
        socket.destroy();
        resolve();
      }, 20);
    });
    socket.on("error", reject);
  });
}

/** Streams a body of `size` bytes without declaring its length; resolves with the status, if any. */
function streamBody(size: number): Promise<number | "closed"> {
  return new Promise((resolve) => {
    const outgoing = request(
      {
        host: "127.0.0.1",
        port,
        path: SERVICE_PATH,
        method: "POST",
        headers: { "Content-Type": JSON_TYPE },
      },
      (response) => {
        // Discards the answer's body; left unread, it would hold up the end of the response.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    // The server may close the connection while the body is still being written. After an answer
    // has already resolved the promise, this second resolve has no effect.
    outgoing.on("error", () => resolve("closed"));
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let sent = 0;
    const more = () => {
      while (sent < size) {
        sent += chunk.byteLength;
        // A false result means that the buffer is full, so writing pauses until it drains. The
        // chunk was accepted and already counted, so the loop resumes with the next one.
        if (!outgoing.write(chunk)) return void outgoing.once("drain", more);
      }
      outgoing.end();
    };
    more();
  });
}

it("refuses an undeclared body over the limit read from the connection", async () => {
  const outcome = await streamBody(BODY_LIMIT_BYTES + 256 * 1024);
  // Either outcome is a refusal: the client may read the status, or lose the connection before it
  // can.
  expect([413, "closed"]).toContain(outcome);
  expect(await count(db, "submissions")).toBe(0);
  // The service goes on answering.
  const answer = await fetch(`http://127.0.0.1:${port}${SERVICE_PATH}`, {
    method: "POST",
    headers: { "Content-Type": JSON_TYPE },
    body: JSON.stringify(logRequest("ErrorControl", "")),
  });
  expect(await answer.json()).toEqual({ Status: "OK" });
  await db.kysely.deleteFrom("analytics").execute();
  await db.kysely.deleteFrom("submissions").execute();
});

it("logs each upload the client gave up as one line, and stores nothing", async () => {
  const UPLOADS = 12;
  await Promise.all(Array.from({ length: UPLOADS }, abortUpload));
  // The clients finish as soon as they hang up, while the server notices a little later, so the
  // notices are waited for.
  await vi.waitFor(() => expect(logNotice).toHaveBeenCalledTimes(UPLOADS), { timeout: 5000 });
  for (const [line] of logNotice.mock.calls) {
    expect(line).toMatch(/upload from 127\.0\.0\.1 ended by the client$/);
    expect(line).not.toContain("\n");
  }
  expect(logError).not.toHaveBeenCalled();
  expect(await count(db, "submissions")).toBe(0);
});

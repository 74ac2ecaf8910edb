/*
 * Serves the app on a real loopback port over an in-memory database, since the uploads are cut off
 * at the socket. Twelve clients hang up halfway at the same time; the test then waits for twelve
 * notices and checks that no error was logged and no submission was stored.
 */
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { type ServerType, serve } from "@hono/node-server";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { openDatabase } from "./database";
import { createApp } from "./http";
import { logRequest, SERVICE_PATH } from "./testSupport";

const logError = vi.fn();
const logNotice = vi.fn();
const db = openDatabase(":memory:");
let server: ServerType;
let port: number;

beforeAll(async () => {
  const app = createApp({ db, logError, logNotice });
  server = await new Promise<ServerType>((resolve) => {
    const listening = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, () =>
      resolve(listening),
    );
  });
  // Port 0 lets the system choose, so the number is known only once the server listens.
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  db.close();
});

/** Starts an upload, sends half of its body and hangs up. */
function abortUpload(): Promise<void> {
  const body = JSON.stringify(logRequest("ErrorControl", ""));
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => {
      // Content-Length announces the whole body but only half follows, so the server still expects
      // the rest when the socket is destroyed.
      socket.write(
        `POST ${SERVICE_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          `Content-Type: application/json;charset=utf-8\r\nContent-Length: ${body.length}\r\n\r\n` +
          body.slice(0, body.length / 2),
      );
      setTimeout(() => {
        socket.destroy();
        resolve();
      }, 20);
    });
    socket.on("error", reject);
  });
}

it("logs each upload the client gave up as one line, and stores nothing", async () => {
  const UPLOADS = 12;
  await Promise.all(Array.from({ length: UPLOADS }, abortUpload));
  // Each client is done once it hangs up, which the server may notice later, so the count is
  // polled for up to five seconds.
  await vi.waitFor(() => expect(logNotice).toHaveBeenCalledTimes(UPLOADS), { timeout: 5000 });
  for (const [line] of logNotice.mock.calls) {
    expect(line).toMatch(/upload from 127\.0\.0\.1 ended by the client$/);
    expect(line).not.toContain("\n");
  }
  expect(logError).not.toHaveBeenCalled();
  expect(db.prepare("SELECT COUNT(*) AS n FROM submissions").get()).toEqual({ n: 0 });
});

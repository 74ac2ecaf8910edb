import type { DataLock } from "./DataLock";
import { type DeviceDetails, type DeviceServices, desktopDevice, type Position } from "./Device";
import { createDesktopMessaging } from "./desktopMessaging";
import type { FileExports } from "./Exports";
import type { Files } from "./Files";
import type { Http, HttpAnswer } from "./Http";
import { createMemoryStorage } from "./KeyValueStorage";
import type { NativeMessaging } from "./Outside";
import type { Platform } from "./Platform";
import type { StoragePersistence, WebAppChoice } from "./runMode";

export interface RecordedPlatform extends Platform {
  storage: ReturnType<typeof createMemoryStorage>;
  lines: string[];
  opened: string[];
  requests: { url: string; contentType: string; body: string }[];
  restarts: number;
  /** Files handed to the user, in order. */
  delivered: { fileName: string; mimeType: string; text: string }[];
  /** Documents offered to be sent on, in order. */
  shared: { fileName: string; mimeType: string; bytes: Uint8Array }[];
  sent: { service: "mail" | "sms"; args: string[] }[];
  fault?: (message: string, source: string, line: number) => void;
  /** What the app does when it is hidden, once it has asked to hear of it. */
  hide?: () => void;
}

export interface TestPlatformOptions {
  files?: Files | null;
  /** A phone's device; desktop values when absent. */
  phone?: { details?: Partial<DeviceDetails>; position?: Position | null | "never" };
  /** Answers each posted body; rejecting means no connection. */
  answer?: (body: string, url: string) => Promise<HttpAnswer>;
  messageResult?: (service: "mail" | "sms") => Promise<string>;
  /** The phone's system handlers refuse every address (no app to open it). */
  openFails?: boolean;
  quotaCharacters?: number;
  /** The origin the page was loaded from, in desktop mode. */
  pageOrigin?: string;
  /** Refuses every file handed to the user with this message. */
  deliverRefusal?: string;
  webAppChoice?: WebAppChoice;
  persistence?: StoragePersistence;
  /** Mail and messages open composers through the handlers, as a web app's do. */
  messaging?: NativeMessaging;
  /** Tabs that share the data, as a web app's do. */
  dataLock?: DataLock;
}

/** A platform whose every effect is recorded, for tests of the code above it. */
export function createTestPlatform(options: TestPlatformOptions = {}): RecordedPlatform {
  const lines: string[] = [];
  const opened: string[] = [];
  const requests: RecordedPlatform["requests"] = [];
  const sent: RecordedPlatform["sent"] = [];
  const phone = options.phone;
  const device: DeviceServices = phone
    ? {
        desktop: false,
        details: async () => ({
          model: null,
          platform: null,
          uuid: null,
          osVersion: null,
          ...phone.details,
        }),
        position: (timeoutMs) =>
          phone.position === "never"
            ? new Promise((resolve) => setTimeout(() => resolve(null), timeoutMs))
            : Promise.resolve(phone.position ?? null),
        hideSplash: async () => {},
        disableBackButton: () => {},
      }
    : desktopDevice;
  const http: Http = {
    post(url, contentType, body, timeoutMs) {
      requests.push({ url, contentType, body });
      if (!options.answer) return Promise.reject(new Error("Failed to fetch"));
      const answer = options.answer(body, url);
      // An answer that never comes is given up after the time-out, as the real client does.
      return new Promise<HttpAnswer>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error("The operation was aborted due to timeout")),
          timeoutMs,
        );
        answer.then(
          (reply) => {
            clearTimeout(timer);
            resolve(reply);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      });
    },
  };
  const desktopMessaging = createDesktopMessaging({ log: (line) => lines.push(line) });
  const phoneMessaging: NativeMessaging = {
    mail(address, subject, body) {
      sent.push({ service: "mail", args: [address, subject, body] });
      return options.messageResult ? options.messageResult("mail") : Promise.resolve("Sent");
    },
    sms(number, body) {
      sent.push({ service: "sms", args: [number, body] });
      return options.messageResult ? options.messageResult("sms") : Promise.resolve("Sent");
    },
  };
  const messaging = options.messaging ?? (phone ? phoneMessaging : desktopMessaging);
  const delivered: RecordedPlatform["delivered"] = [];
  const shared: RecordedPlatform["shared"] = [];
  const exports: FileExports = {
    async deliver(fileName, mimeType, text) {
      if (options.deliverRefusal) throw new Error(options.deliverRefusal);
      delivered.push({ fileName, mimeType, text });
      return "Delivered";
    },
    async share(fileName, mimeType, bytes) {
      if (options.deliverRefusal) throw new Error(options.deliverRefusal);
      shared.push({ fileName, mimeType, bytes });
      return "Delivered";
    },
    readPicked: (file) => file.text(),
  };
  const recorded: RecordedPlatform = {
    storage: createMemoryStorage(options.quotaCharacters),
    files: options.files ?? null,
    exports,
    device,
    http,
    handlers: phone
      ? {
          open: async (address) => {
            opened.push(address);
            if (options.openFails) throw new Error("No app opens it");
          },
        }
      : null,
    messaging,
    console: { log: (line) => lines.push(line) },
    lifecycle: {
      restart: () => {
        recorded.restarts += 1;
      },
      onFault: (handler) => {
        recorded.fault = handler;
      },
      onHide: (handler) => {
        recorded.hide = handler;
      },
    },
    pageOrigin: options.pageOrigin ?? null,
    webAppChoice: options.webAppChoice ?? null,
    persistence: options.persistence ?? null,
    updates: null,
    dataLock: options.dataLock ?? null,
    lines,
    opened,
    requests,
    restarts: 0,
    delivered,
    shared,
    sent,
  };
  return recorded;
}

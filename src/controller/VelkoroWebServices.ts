import { AppState } from "../AppState";
import { Int, Txt } from "../model/values";
import { platform } from "../platform/Platform";
import { Authentication } from "../store/stores";
import { deliveredAccounts } from "./accountAnswer";
import { screens } from "./screens";
import { Add, Clear } from "./VelkoroAnalytics";
import { EncodeStore, StoreSync } from "./VelkoroJSON";

export const VERSION = "1.0.0";

export const CONTENT_TYPE = "application/json;charset=utf-8";
export const MAX_ATTEMPTS = 4;
export const RETRY_DELAY_MS = 500;
/**
 * One attempt is given up after this long, plus a second for every 50,000 characters sent
 * (a long usage log on a weak signal), at most 30 seconds. A sign-in that never gets an
 * answer then ends in the sign-in alert after about 26 seconds (four attempts, three
 * half-second waits), with the activity indicator on show all the while.
 */
export const ATTEMPT_TIMEOUT_MS = 6_000;
const TIMEOUT_PER_CHARACTER_MS = 1_000 / 50_000;
const LONGEST_ATTEMPT_MS = 30_000;

export function attemptTimeout(requestLength: number): number {
  return Math.min(
    LONGEST_ATTEMPT_MS,
    ATTEMPT_TIMEOUT_MS + Math.ceil(requestLength * TIMEOUT_PER_CHARACTER_MS),
  );
}

export type Answer = Record<string, unknown>;

/** The members whose values never reach the usage log. */
const SECRET_MEMBERS = ["Password", "AuthenticationKey"];

function redacted(requestText: string): string {
  try {
    const request = JSON.parse(requestText) as Record<string, unknown>;
    for (const member of SECRET_MEMBERS) if (member in request) request[member] = "";
    return JSON.stringify(request);
  } catch {
    return "";
  }
}

/** A success status whose body is a JSON object; anything else counts as a failed attempt. */
function decodeAnswer(status: number, text: string): Answer | null {
  if (status < 200 || status > 299) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Answer) : null;
  } catch {
    return null;
  }
}

/**
 * Posts a request, up to four times, 500 ms after each failure. Each request counts its
 * own attempts, so requests that overlap never lengthen or cut short each other's retries.
 */
export function Ajax(
  url: string,
  request: Answer | string,
  onAnswer: (answer: Answer) => void,
  onFailure: () => void,
): void {
  const text = typeof request === "string" ? request : JSON.stringify(request);
  let attempts = 0;
  const post = () => {
    platform()
      .http.post(url, CONTENT_TYPE, text, attemptTimeout(text.length))
      .then(
        (reply) => {
          const answer = decodeAnswer(reply.status, reply.text);
          if (answer) onAnswer(answer);
          else failed(reply.text || `HTTP ${reply.status}`);
        },
        (error: unknown) => failed(error instanceof Error ? error.message : String(error)),
      );
  };
  const failed = (lastAnswer: string) => {
    Add("App", "WebService", "", "", "WebServiceError", "");
    setTimeout(() => {
      attempts += 1;
      AppState.Attempt = attempts;
      if (attempts < MAX_ATTEMPTS) {
        post();
        return;
      }
      Add("App", "WebService", redacted(text), "Fatal", "WebServiceError", lastAnswer);
      onFailure();
    }, RETRY_DELAY_MS);
  };
  post();
}

/** A request value read as a whole number; before any sign-in the session has none, sent as 0. */
const number = (value: unknown) => Int(value) ?? 0;

/** The members every session request carries, then the usage log; built as text, in order. */
export function sessionRequest(service: string, extraMembers = ""): string {
  const head = JSON.stringify({
    Service: service,
    AuthenticationKey: Txt(AppState.AuthenticationKey),
    LastSyncTimestamp: number(AppState.LastSyncTimestamp),
    Version: number(AppState.Version),
    Sprint: number(AppState.Sprint),
  });
  const extra = extraMembers === "" ? "" : `,${extraMembers}`;
  return `${head.slice(0, -1)},"Analytics":${EncodeStore("VelkoroAnalytics")}${extra}}`;
}

export type SynchroniseStatus = "OK" | "Error" | "Offline";

export function Synchronise(
  extraMembers: string,
  callback: (status: SynchroniseStatus, answer?: Answer) => void,
): void {
  Ajax(
    AppState.WebServicePath,
    sessionRequest("Synchronise", extraMembers),
    (answer) => {
      if (answer.Status !== "OK") {
        callback("Error", answer);
        return;
      }
      Clear();
      if (answer.UpdateRequired === 1) {
        screens().Busy.hide();
        screens().UpdateAlert.show();
        return;
      }
      AppState.UpdateAvailable = answer.UpdateAvailable;
      StoreSync("Authentication", "AuthenticationID", deliveredAccounts(answer.Authentication));
      const account = Authentication.at(0);
      if (account) AppState.LastSyncTimestamp = account.LastSyncTimestamp;
      Add("App", "WebService", "Synchronise", "", "OK", "n/a");
      callback("OK", answer);
    },
    () => callback("Offline"),
  );
}

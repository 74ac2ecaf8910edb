import { AppState } from "../AppState";
import { platform } from "../platform/Platform";
import { Add } from "./VelkoroAnalytics";

/** Calls, messages, maps and web pages, on the user's behalf, outside the app. */
export const VERSION = "1.0.0";

export type MessageResult = "Sent" | "OK" | "Failed" | (string & {});

/** Hands the address to the system; the callback learns whether it was taken (desktop: always). */
function hand(address: string, callback: (opened: boolean) => void): void {
  const handlers = platform().handlers;
  if (!handlers) {
    callback(true);
    return;
  }
  // The system takes it from here; whatever it makes of the address, the caller goes on.
  handlers.open(address).then(
    () => callback(true),
    () => callback(false),
  );
}

/** Calls back in every case; `handed` is false where the phone could not open the dialler. */
export function Call(number: string, Callback: (handed: boolean) => void): void {
  Add("App", "Action", "Call Placed", "", "OK", "n/a");
  if (!platform().handlers) platform().console.log(`Velkoro URL > Telephone = ${number}`);
  // The number is shown and logged as stored, but a tel: address (RFC 3966) has no blanks, and
  // some phones refuse one that has.
  hand(`tel:${number.replace(/\s+/g, "")}`, Callback);
}

export function Mail(
  Address: string,
  Subject: string,
  Body: string,
  Callback: (result: MessageResult) => void,
): void {
  Add("App", "Action", "Mail Sent", "", "OK", "n/a");
  const messaging = platform().messaging;
  if (!messaging) {
    Callback("Failed");
    return;
  }
  messaging.mail(Address, Subject, Body).then(Callback, () => Callback("Failed"));
}

export function SMS(number: string, Body: string, Callback: (result: MessageResult) => void): void {
  Add("App", "Action", "SMS Sent", "", "OK", "n/a");
  const messaging = platform().messaging;
  if (!messaging) {
    Callback("Failed");
    return;
  }
  messaging.sms(number, Body).then(Callback, () => Callback("Failed"));
}

function ShowOnMap(Location: string, Callback: () => void): void {
  Add("App", "Action", "Map Viewed", "", "OK", "n/a");
  if (!platform().handlers) {
    platform().console.log(`Velkoro URL > Map = ${Location}`);
    Callback();
    return;
  }
  const encoded = encodeURIComponent(Location);
  const devicePlatform = AppState.DevicePlatform;
  if (devicePlatform === "iOS" || devicePlatform === "iPhone") hand(`maps:q=${encoded}`, Callback);
  // A web app's handlers turn the geo address into the maps address of the phone it runs on.
  else if (devicePlatform === "Android" || devicePlatform === "Web") {
    hand(`geo:0,0?q=${encoded}`, Callback);
  } else Callback();
}

export function Web(url: string, Callback: () => void): void {
  Add("App", "Action", "URL Viewed", "", "OK", "n/a");
  if (!platform().handlers) platform().console.log(`Velkoro URL > Web = ${url}`);
  hand(url, Callback);
}

/** Named as callers know it; inside this module a map is a place on a map, not a collection. */
export { ShowOnMap as Map };

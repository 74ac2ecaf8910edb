import { SmsManager, type SmsManagerPlugin } from "@byteowls/capacitor-sms";
import { EmailComposer, type EmailComposerPlugin } from "capacitor-email-composer";
import { createDesktopMessaging } from "./desktopMessaging";
import type { ConsoleLog, NativeMessaging } from "./Outside";

/** The bridge's name for where the app runs (`Capacitor.getPlatform()`). */
export type BridgePlatform = "ios" | "android" | (string & {});

export type MailComposer = Pick<EmailComposerPlugin, "hasAccount" | "open">;
export type SmsComposer = Pick<SmsManagerPlugin, "send">;

/** What the SMS plugin rejects with once its composer came back without a sent message. */
export const SMS_CANCELLED = "SEND_CANCELLED";

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * E-mail through the system's mail composer. Neither platform says whether the user went on to
 * send: iOS resolves when the composer is closed, whatever the outcome, and Android when the mail
 * app returns. So "Sent" means handed to the composer. iOS without a mail account shows its own
 * notice and never calls back, which is why the account is asked for first; Android always
 * claims one and rejects when no app takes a `mailto:`. Every rejection reaches the caller as
 * an error ("Failed").
 */
function mailOver(composer: MailComposer): NativeMessaging["mail"] {
  return async (address, subject, body) => {
    const { hasAccount } = await composer.hasAccount();
    if (!hasAccount) throw new Error("No mail account is set up on this phone");
    await composer.open({ to: address === "" ? [] : [address], subject, body, isHtml: false });
    return "Sent";
  };
}

/**
 * SMS through the system's messages composer. iOS resolves only when the message was sent and
 * rejects a cancel as `SEND_CANCELLED`. Android opens the messages app, whose return is reported
 * as cancelled whether or not the user sent (those apps give no result), so there the same
 * rejection means the message was handed over: "Sent". A cancel on iOS is no fault, "Cancelled";
 * anything else (no messages app, no number, a failed send) is an error.
 */
function smsOver(system: BridgePlatform, composer: SmsComposer): NativeMessaging["sms"] {
  return async (number, body) => {
    try {
      await composer.send({ numbers: number === "" ? [] : [number], text: body });
      return "Sent";
    } catch (error) {
      if (errorText(error) !== SMS_CANCELLED) throw error;
      return system === "android" ? "Sent" : "Cancelled";
    }
  };
}

/** The app's `VelkoroMail` and `VelkoroSMS` services over the phone's composers. */
export function createPhoneMessaging(
  system: BridgePlatform,
  mail: MailComposer,
  sms: SmsComposer,
): NativeMessaging {
  return { mail: mailOver(mail), sms: smsOver(system, sms) };
}

/** On a phone the system's composers; in desktop mode the console lines, always "Sent". */
export function createNativeMessaging(out: ConsoleLog, system: BridgePlatform): NativeMessaging {
  if (system !== "ios" && system !== "android") return createDesktopMessaging(out);
  return createPhoneMessaging(system, EmailComposer, SmsManager);
}

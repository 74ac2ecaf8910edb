import type { ConsoleLog, NativeMessaging } from "./Outside";

/** Without a phone, a message is only described on the console, and counts as sent. */
export function createDesktopMessaging(out: ConsoleLog): NativeMessaging {
  return {
    async mail(address, subject, body) {
      out.log(`Velkoro URL > Mail = ${address}`);
      if (subject !== "") out.log(subject);
      if (body !== "") out.log(body);
      return "Sent";
    },
    async sms(number, body) {
      out.log(`Velkoro URL > SMS = ${number}`);
      if (body !== "") out.log(body);
      return "Sent";
    },
  };
}

import { registerPlugin, WebPlugin } from "@capacitor/core";
import type { ConsoleLog, NativeMessaging } from "./Outside";

interface SendResult {
  result: string;
}

export interface VelkoroMailPlugin {
  Send(options: { address: string; subject: string; body: string }): Promise<SendResult>;
}

export interface VelkoroSMSPlugin {
  Send(options: { number: string; body: string }): Promise<SendResult>;
}

/** Without a phone, a message is only described on the console and counts as sent. */
class DesktopMail extends WebPlugin implements VelkoroMailPlugin {
  constructor(private readonly out: ConsoleLog) {
    super();
  }
  async Send({ address, subject, body }: { address: string; subject: string; body: string }) {
    this.out.log(`Velkoro URL > Mail = ${address}`);
    if (subject !== "") this.out.log(subject);
    if (body !== "") this.out.log(body);
    return { result: "Sent" };
  }
}

class DesktopSMS extends WebPlugin implements VelkoroSMSPlugin {
  constructor(private readonly out: ConsoleLog) {
    super();
  }
  async Send({ number, body }: { number: string; body: string }) {
    this.out.log(`Velkoro URL > SMS = ${number}`);
    if (body !== "") this.out.log(body);
    return { result: "Sent" };
  }
}

/** The two native services of the app, reached through the phone bridge. */
export function createNativeMessaging(out: ConsoleLog): NativeMessaging {
  const mail = registerPlugin<VelkoroMailPlugin>("VelkoroMail", { web: () => new DesktopMail(out) });
  const sms = registerPlugin<VelkoroSMSPlugin>("VelkoroSMS", { web: () => new DesktopSMS(out) });
  return {
    mail: async (address, subject, body) => (await mail.Send({ address, subject, body })).result,
    sms: async (number, body) => (await sms.Send({ number, body })).result,
  };
}

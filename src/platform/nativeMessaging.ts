import { registerPlugin, WebPlugin } from "@capacitor/core";
import { createDesktopMessaging } from "./desktopMessaging";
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

class DesktopMail extends WebPlugin implements VelkoroMailPlugin {
  constructor(private readonly desktop: NativeMessaging) {
    super();
  }
  async Send({ address, subject, body }: { address: string; subject: string; body: string }) {
    return { result: await this.desktop.mail(address, subject, body) };
  }
}

class DesktopSMS extends WebPlugin implements VelkoroSMSPlugin {
  constructor(private readonly desktop: NativeMessaging) {
    super();
  }
  async Send({ number, body }: { number: string; body: string }) {
    return { result: await this.desktop.sms(number, body) };
  }
}

/** The app's two native services, reached through the phone bridge; on the web, the desktop behaviour. */
export function createNativeMessaging(out: ConsoleLog): NativeMessaging {
  const desktop = createDesktopMessaging(out);
  const mail = registerPlugin<VelkoroMailPlugin>("VelkoroMail", {
    web: () => new DesktopMail(desktop),
  });
  const sms = registerPlugin<VelkoroSMSPlugin>("VelkoroSMS", {
    web: () => new DesktopSMS(desktop),
  });
  return {
    mail: async (address, subject, body) => (await mail.Send({ address, subject, body })).result,
    sms: async (number, body) => (await sms.Send({ number, body })).result,
  };
}

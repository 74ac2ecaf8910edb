/** The system's handlers for telephone, map and web addresses. */
export interface SystemHandlers {
  open(address: string): Promise<void>;
}

/**
 * What a composer opened from a web page reports: the page cannot know whether the message was
 * sent, so a caller that records a result has to ask the person.
 */
export const COMPOSER_OPENED = "Opened";

/** The maker's native mail and SMS services; each resolves with the service's result text. */
export interface NativeMessaging {
  mail(address: string, subject: string, body: string): Promise<string>;
  sms(number: string, body: string): Promise<string>;
}

export interface ConsoleLog {
  log(line: string): void;
}

export const browserConsole: ConsoleLog = {
  log: (line) => console.log(line),
};

/** Restart of the app and the hook for faults no operation handles. */
export interface Lifecycle {
  restart(): void;
  onFault(handler: (message: string, source: string, line: number) => void): void;
  /**
   * Hears that the app may go away without another word: the page is hidden or closed, or
   * the phone is sending the app to the background, where it may be killed.
   */
  onHide(handler: () => void): void;
}

export interface DeviceDetails {
  model: string | null;
  platform: string | null;
  uuid: string | null;
  osVersion: string | null;
}

export interface Position {
  longitude: number;
  latitude: number;
}

/** Device information, position, splash screen and hardware back button. */
export interface DeviceServices {
  /** True where there is no phone bridge: the device details take fixed values. */
  readonly desktop: boolean;
  /** False where no splash screen is on show at start-up (a web app), so none is held. */
  readonly holdsSplash?: boolean;
  details(): Promise<DeviceDetails>;
  /** Resolves null when no position comes within the time-out, or permission is refused. */
  position(timeoutMs: number): Promise<Position | null>;
  hideSplash(): Promise<void>;
  /** From now on the hardware back button does nothing. */
  disableBackButton(): void;
}

/** The fixed values a desktop stands in with for a phone's details and position. */
export const DESKTOP_DETAILS: DeviceDetails = {
  model: "Browser",
  platform: "Desktop",
  uuid: "123456",
  osVersion: "1.0",
};
export const DESKTOP_POSITION: Position = { longitude: -0.221389, latitude: 51.474722 };

export const desktopDevice: DeviceServices = {
  desktop: true,
  details: async () => DESKTOP_DETAILS,
  position: async () => DESKTOP_POSITION,
  hideSplash: async () => {},
  disableBackButton: () => {},
};

/**
 * Waits at most `timeoutMs` for a promise; some position providers ignore their own
 * time-out, so the wait is bounded here.
 */
export function withTimeout<T>(promise: Promise<T>, timeoutMs: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), timeoutMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

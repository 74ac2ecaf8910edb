import type { HourRow, TitleParts, WeekRow } from "./rows";

/**
 * The screens as controllers see them. Controllers never import a screen module: they fill
 * screens through this port, which start-up installs (and a test may replace with a recording
 * fake). This module imports no screen, so no import of it can close a circle.
 */

export type TabID = "Jobs" | "Reminders" | "Clients" | "Settings";

export type SlideDirection = "left" | "right";

/** A card stack as controllers and form contexts use it (a tab's stack, or a form's own). */
export interface CardStackPort {
  /** The identifier of the card on show. */
  readonly shownId: string | undefined;
  push(card: HTMLElement): void;
  /** Slides to the card; `onEnd` runs once the slide has ended. */
  slideTo(cardId: string, direction: SlideDirection, onEnd?: () => void): void;
  /** Removes every card with that identifier, from the last card to the first. */
  removeCards(cardId: string): number;
}

export interface CRMScreen {
  /** Builds the main screen hidden and places it on the top level. */
  create(): void;
  /** Shows the main screen at once, without animation. */
  show(): void;
  setBadge(tab: TabID, text: string): void;
  stack(tab: TabID): CardStackPort;
}

export interface JobsTabScreen {
  showWeek(title: TitleParts, rows: readonly WeekRow[]): void;
  showDay(title: TitleParts, rows: readonly HourRow[]): void;
}

export interface Screens {
  CRM: CRMScreen;
  JobsTab: JobsTabScreen;
  GettingStarted: { show(): void };
  RegisterDevice: { show(formShown: boolean): void };
  /** The sign-in alert: its own text when `message` is null, else the refusal text alone. */
  RegisterDeviceAlert: { show(message: string | null): void };
  ReAuthenticationAlert: { show(): void };
  ErrorAlert: { show(): void };
  UpdateAlert: { show(): void };
}

let installed: Screens | null = null;

export function installScreens(screens: Screens): void {
  installed = screens;
}

export function screens(): Screens {
  if (!installed)
    throw new Error("The screens are installed at start-up, before anything uses them");
  return installed;
}

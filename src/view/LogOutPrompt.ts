import { LogOut } from "../controller/VelkoroDevice";
import { openPrompt } from "./prompts";

export const LOG_OUT_TITLE = "Logout?";
export const LOG_OUT_TEXT = "Are you sure you wish to log out of Kestrova?";

/** Asks before logging out; OK leaves the prompt on screen until the app restarts. */
export function showLogOutPrompt(): void {
  openPrompt({
    name: "LogOutPrompt",
    title: LOG_OUT_TITLE,
    text: LOG_OUT_TEXT,
    keepOnConfirm: true,
    onConfirm: onLogOutConfirmTap,
  });
}

export function onLogOutConfirmTap(): void {
  LogOut();
}

/** Input checks of the forms. */
export const VERSION = "1.0.0";

export function ValidateEmail(text: string): boolean {
  return text === "" || text.includes("@");
}

export function ValidateNumeric(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/** What a tap on LOGIN sends, read from the fields as typed; null when it sends nothing. */
export interface SignIn {
  UserType: "User" | "Engineer";
  UserID: number | string;
  Password: string;
  LicenceNumber: number | string;
  RegistrationNumber: number | string;
}

/** Decimal notation only: a hexadecimal or exponent form is a password, not a number. */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The number a field reads as in full (white space around it allowed), or null. */
export function readNumber(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

function engineer(licence: number, registration: number): SignIn {
  return {
    UserType: "Engineer",
    UserID: "0",
    Password: "n/a",
    LicenceNumber: licence,
    RegistrationNumber: registration,
  };
}

/**
 * The users' form. Engineers often type their licence and registration numbers here, so a
 * password that is a number in full is taken as an engineer's registration number.
 */
export function usersSignIn(userIDText: string, password: string): SignIn | null {
  const userID = readNumber(userIDText);
  if (userID === null || !(userID > 0) || password === "") return null;
  const registration = readNumber(password);
  if (registration !== null) return engineer(userID, registration);
  return {
    UserType: "User",
    UserID: userID,
    Password: password,
    LicenceNumber: "0",
    RegistrationNumber: "0",
  };
}

export function engineersSignIn(licenceText: string, registrationText: string): SignIn | null {
  const licence = readNumber(licenceText);
  const registration = readNumber(registrationText);
  if (licence === null || registration === null || !(licence > 0) || !(registration > 0)) {
    return null;
  }
  return engineer(licence, registration);
}

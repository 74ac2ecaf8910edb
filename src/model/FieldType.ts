/** The five kinds of value a record field holds; every kind also admits null. */
export type FieldType = "int" | "float" | "string" | "boolean" | "identifier" | "untyped";

export type FieldValue = string | number | boolean | null;

/** A record as stored: one member per declared field, in declared order. */
export type FieldSet = Record<string, unknown>;

/** Reads the whole number written at the start of a value's decimal text. */
export function leadingInteger(value: unknown): number | null {
  if (typeof value === "number") {
    return Number.isFinite(value) ? Math.trunc(value) : null;
  }
  if (typeof value === "bigint") return Number(value);
  if (typeof value !== "string") return null;
  const match = /^\s*([+-]?)(\d+)/.exec(value);
  if (!match) return null;
  const magnitude = Number.parseInt(match[2] ?? "", 10);
  return match[1] === "-" ? -magnitude : magnitude;
}

/**
 * Whether `coerce` gives the value back as it is. Values read back from storage nearly always
 * have their field's type already, and telling so costs less than converting them.
 */
export function holdsOwnType(type: FieldType, value: unknown): boolean {
  switch (typeof value) {
    case "string":
      return type === "string" || type === "identifier" || type === "untyped";
    case "number":
      if (type === "int") return Number.isInteger(value);
      return type === "untyped" || (type === "float" && Number.isFinite(value));
    case "boolean":
      return type === "boolean" || type === "untyped";
    default:
      return value === null;
  }
}

/**
 * Brings an incoming value (typed, from a file, from the web service or from a form
 * control) to the field's type, so that sorting and comparisons see one kind of value.
 */
export function coerce(type: FieldType, value: unknown): FieldValue {
  if (value === null || value === undefined) return null;
  switch (type) {
    case "int":
      return leadingInteger(value);
    case "float": {
      if (typeof value === "number") return Number.isFinite(value) ? value : null;
      if (typeof value === "string") {
        const parsed = Number.parseFloat(value);
        return Number.isFinite(parsed) ? parsed : null;
      }
      if (typeof value === "boolean") return value ? 1 : 0;
      return null;
    }
    case "string":
    case "identifier":
      if (typeof value === "string") return value;
      if (typeof value === "number" || typeof value === "boolean") return String(value);
      return null;
    case "boolean":
      if (typeof value === "boolean") return value;
      if (value === 1 || value === "1" || value === "true") return true;
      if (value === 0 || value === "0" || value === "false") return false;
      return null;
    case "untyped":
      if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") {
        return value;
      }
      return null;
  }
}

/**
 * The screens of getting paid come as a chunk of their own, fetched the first time a job's,
 * a client's or the Settings menu's button asks for them.
 */
let loading: Promise<typeof import("./invoices/index")> | null = null;

export function invoiceScreens(): Promise<typeof import("./invoices/index")> {
  loading ??= import("./invoices/index");
  return loading;
}

import { chunk } from "./chunks";
import type * as InvoiceScreens from "./invoices/index";

/**
 * The screens of getting paid, a chunk of their own: fetched the first time a job's, a
 * client's or the Settings menu's button asks for them.
 */
export const invoiceScreens = chunk<typeof InvoiceScreens>();

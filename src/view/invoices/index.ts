import "./invoices.css";
import * as Invoices from "../../controller/Invoices";
import type { CardStack } from "../toolkit/cardStack";
import { openInvoiceForm } from "./InvoiceForm";
import { createBillingCard, createInvoicesCard, createPriceListCards } from "./settingsCards";

/**
 * Getting paid: the billing, price list and documents cards of the Settings stack, and the
 * document form opened from a job or a client. This module is a chunk of its own, loaded the
 * first time one of them is asked for.
 */

const installed = new WeakMap<CardStack, { showBilling: () => void; showInvoices: () => void }>();

function settingsCards(stack: CardStack) {
  let cards = installed.get(stack);
  if (!cards) {
    const billing = createBillingCard(stack);
    const invoices = createInvoicesCard(stack);
    stack.push(billing.element);
    for (const card of createPriceListCards(stack)) stack.push(card);
    stack.push(invoices.element);
    cards = { showBilling: billing.show, showInvoices: invoices.show };
    installed.set(stack, cards);
  }
  return cards;
}

export type SettingsCard = "BillingDetails" | "PriceList" | "InvoicesCard";

export function openSettingsCard(stack: CardStack, card: SettingsCard): void {
  const cards = settingsCards(stack);
  if (card === "BillingDetails") cards.showBilling();
  if (card === "InvoicesCard") cards.showInvoices();
  stack.slideTo(card, "left");
}

/** The job's invoice: the one made before, or a new one from its quote or its types. */
export function openJobInvoice(stack: CardStack, origin: string, JobID: string): void {
  openInvoiceForm({ stack, origin, values: Invoices.invoiceForJob(JobID) });
}

export function openClientQuote(
  stack: CardStack,
  origin: string,
  ClientID: string,
  PropertyID: string,
): void {
  openInvoiceForm({ stack, origin, values: Invoices.quoteForClient(ClientID, PropertyID) });
}

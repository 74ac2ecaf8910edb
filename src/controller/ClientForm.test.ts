// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../AppState";
import { Clients, Properties, VelkoroAnalytics } from "../store/stores";
import { type CardStack, testStack } from "../testing/contexts";
import { freshApp } from "../testing/freshApp";
import * as ClientForm from "./ClientForm";
import { clientRules } from "./ClientForm";
import * as PropertyForm from "./PropertyForm";
import { propertyRules } from "./PropertyForm";
import type { ClientFields } from "./screens";

/**
 * Valid except that no contact is filled, so on its own it gives "Warning". Each row below changes
 * just the fields it is about.
 */
const blank: ClientFields = {
  FirstName: "Ann",
  Surname: "Ray",
  Mobile: "",
  Telephone: "",
  Email: "",
  Street: "1 Road",
  Town: "",
  County: "",
  Postcode: "W6",
  Notes: "",
  Parking: false,
  Default: false,
};

describe("the client form's rules", () => {
  it.each([
    [{}, { Name: "accepted", Email: "plain", Street: "accepted", button: "Warning" }],
    [{ Telephone: "020" }, { button: "Confirm" }],
    [{ Email: "ann@x" }, { Email: "accepted", button: "Confirm" }],
    [
      { Email: "ann.x", Mobile: "077" },
      { Email: "required", button: "Help" },
    ],
    [{ Surname: "" }, { Name: "required", button: "Help" }],
    [{ Postcode: "" }, { Postcode: "required", button: "Help" }],
    [
      { Street: "", Telephone: "1" },
      { Street: "required", button: "Help" },
    ],
    [
      { FirstName: " ", Surname: " ", Street: " ", Postcode: " ", Mobile: " " },
      { button: "Confirm" },
    ],
  ])("with %j gives %j", (change, expected) => {
    // toMatchObject compares just the keys a row lists. The row of single spaces expects "Confirm"
    // because a field counts as filled when it isn't the empty string: the spaces pass for name,
    // street and postcode, and the one in Mobile passes for a contact. A malformed e-mail gives
    // "Help" even beside a mobile number.
    expect(clientRules({ ...blank, ...change })).toMatchObject(expected);
  });

  it.each([
    ["1 Road", "W6", "Confirm"],
    ["  ", "W6", "Confirm"],
    ["", "W6", "Help"],
    ["1 Road", "", "Help"],
  ])("the property form with street %j and postcode %j shows %s", (Street, Postcode, button) => {
    // The same blank has no contact filled, yet the property form expects "Confirm" where the
    // client form would give "Warning".
    expect(propertyRules({ ...blank, Street, Postcode }).button).toBe(button);
  });
});

function type(stack: CardStack, id: string, value: string): void {
  const field = stack.element.querySelector<HTMLInputElement>(`input[data-id=${id}]`);
  if (!field) throw new Error(`no field ${id}`);
  field.value = value;
  // Setting value from a script raises no input event, so it is dispatched by hand for listeners
  // to react as they do to typing.
  field.dispatchEvent(new Event("input"));
}

function tap(stack: CardStack, id: string): void {
  // A missing element is passed over silently, unlike in type(), so a wrong id shows up later as a
  // failed expectation.
  stack.element.querySelector<HTMLElement>(`[data-id=${id}]`)?.click();
}

/**
 * The log entries under "Clients", without their status. The property form's entries are filed
 * under the same module, so the property tests read them here too.
 */
const actions = () =>
  VelkoroAnalytics.all()
    .filter((entry) => entry.Module === "Clients")
    .map((entry) => [entry.Method, entry.MethodName, entry.MethodID, entry.Notes]);

describe("saving the forms", () => {
  let stack: CardStack;
  beforeEach(() => {
    // Faked before any form opens, so that the slides, tap delays and delayed writes started later
    // all run on the clock the tests advance.
    vi.useFakeTimers();
    document.body.innerHTML = "";
    freshApp();
    stack = testStack("AllClients", "ClientDetails");
  });
  afterEach(() => vi.useRealTimers());

  it("adds a client with one default property, saves once, and calls back after the delayed write", async () => {
    let calls = 0;
    const context = ClientForm.Create(stack, "AllClients", () => calls++);
    await vi.runAllTimersAsync();
    // No type is chosen yet, so ContinueType returns before it slides to the details.
    ClientForm.ContinueType(context);
    expect(stack.shownId).toBe("ClientForm");
    stack.element
      .querySelector<HTMLElement>("[data-id=ClientTypeList] [data-key=Landlord]")
      ?.click();
    // The click has to reach the context, because the next ContinueType reads ClientType from
    // there.
    expect(context.ClientType).toBe("Landlord");
    ClientForm.ContinueType(context);
    type(stack, "FirstName", "Ann");
    type(stack, "Surname", "Ray");
    type(stack, "Street", "1 Road");
    type(stack, "Postcode", "W6");
    type(stack, "Mobile", "07700 900101");
    const confirm = stack.element.querySelector<HTMLElement>("[data-id=ClientDetailsConfirm]");
    expect(confirm?.hidden).toBe(false);
    confirm?.click();
    confirm?.click();
    await vi.advanceTimersByTimeAsync(ClientForm.TAP_DELAY_MS);
    // A third confirm after the two clicks. The save runs once per form, so there must still be
    // one client, one property and one "Action" entry.
    ClientForm.SetClient(context);
    expect(stack.element.querySelector("[data-id=Confirmation] [data-id=Text]")?.textContent).toBe(
      "CLIENT ADDED",
    );
    expect(Clients.size()).toBe(1);
    // The record is in the store already, but the callback waits for the files, which are written
    // SAVE_DELAY_MS after the confirm.
    expect(calls).toBe(0);
    await vi.advanceTimersByTimeAsync(ClientForm.SAVE_DELAY_MS);
    expect(calls).toBe(1);
    const [client] = Clients.all();
    expect(client).toMatchObject({
      ClientType: "Landlord",
      FirstName: "Ann",
      Mobile: "07700 900101",
    });
    // toEqual on the whole array also proves that no second property was added. Default is true
    // because creating a client forces it, whatever the switch holds.
    expect(Properties.all()).toEqual([
      expect.objectContaining({ ClientID: client?.ClientID, Default: true, Street: "1 Road" }),
    ]);
    expect(context.ClientID).toBe(client?.ClientID);
    expect(AppState.Client).toBe(context);
    expect(actions()).toEqual([
      ["Page", "Create Client", "", "AllClients"],
      ["Action", "Create Client", "0", client?.ClientID],
    ]);
  });

  it("updates a client's second property into its only default", async () => {
    const [client] = Clients.add({
      ClientType: "Other",
      FirstName: "Bo",
      Surname: "Ray",
      Telephone: "1",
    });
    const id = client?.ClientID ?? "";
    const [first, second] = Properties.add(
      { ClientID: id, Street: "First", Postcode: "A", Default: true },
      { ClientID: id, Street: "Second", Postcode: "B", Default: false },
    );
    // Another client's default property. Clearing the old default must match on ClientID, so this
    // one has to stay true.
    const other = Properties.add({ ClientID: "someone else", Street: "X", Default: true })[0];
    // The callback names context before it is assigned. That works because it runs after the save,
    // when Update has long returned; called during Update it would throw.
    const context = ClientForm.Update(stack, "ClientDetails", id, second?.PropertyID ?? "", () =>
      ClientForm.SlideBack(context, "ClientDetails"),
    );
    // Checked before any timer runs: Update marks the client's type while the card is being
    // created, ahead of the slide.
    expect(
      stack.element
        .querySelector("[data-id=ClientTypeList] [data-key=Other]")
        ?.getAttribute("aria-selected"),
    ).toBe("true");
    await vi.runAllTimersAsync();
    ClientForm.ContinueType(context);
    expect(stack.element.querySelector<HTMLInputElement>("input[data-id=Street]")?.value).toBe(
      "Second",
    );
    // Nothing has been typed. ContinueType fills the details from the context when updating and
    // then validates them, and the stored telephone counts as the contact.
    expect(stack.element.querySelector<HTMLElement>("[data-id=ClientDetailsConfirm]")?.hidden).toBe(
      false,
    );
    const toggle = stack.element.querySelector<HTMLInputElement>("input[data-id=Default]");
    // No event is needed here, as SetClient reads the fields back from the view when it saves.
    if (toggle) toggle.checked = true;
    type(stack, "Town", "Fulham");
    ClientForm.SetClient(context);
    await vi.runAllTimersAsync();
    // Second takes the default and First loses it. The expected order also has the default
    // property listed first, although First was added before it.
    expect(
      Properties.all()
        .filter((p) => p.ClientID === id)
        .map((p) => [p.Street, p.Default]),
    ).toEqual([
      ["Second", true],
      ["First", false],
    ]);
    expect(second?.Town).toBe("Fulham");
    expect(first?.Default).toBe(false);
    expect(other?.Default).toBe(true);
    expect(stack.element.querySelector("[data-id=ClientForm]")).toBeNull();
    expect(stack.shownId).toBe("ClientDetails");
    expect(actions().at(-1)).toEqual(["Action", "Update Client", id, "n/a"]);
  });

  it.each([
    [
      true,
      [
        ["New", true],
        ["Old", false],
      ],
    ],
    [
      false,
      [
        ["Old", true],
        ["New", false],
      ],
    ],
  ])(
    "adds a property with the default switch %s, keeping one default per client",
    async (on, order) => {
      const id = "client-1";
      Properties.add({ ClientID: id, Street: "Old", Default: true });
      let calls = 0;
      const context = PropertyForm.Create(stack, "ClientDetails", id, () => calls++);
      await vi.runAllTimersAsync();
      const toggle = stack.element.querySelector<HTMLInputElement>("input[data-id=Default]");
      if (toggle) toggle.checked = on;
      type(stack, "Street", "New");
      type(stack, "Postcode", "W6");
      tap(stack, "PropertyDetailsConfirm");
      tap(stack, "PropertyDetailsConfirm");
      // Counted before the clock moves: Old plus one New, so the record is stored at once and the
      // second tap added nothing.
      expect(Properties.size()).toBe(2);
      await vi.advanceTimersByTimeAsync(PropertyForm.SAVE_DELAY_MS);
      expect(calls).toBe(1);
      expect(Properties.all().map((p) => [p.Street, p.Default])).toEqual(order);
      expect(actions().at(-1)).toEqual(["Action", "Create Property", context.PropertyID, "n/a"]);
    },
  );

  it.each([
    ["alone, its switch off", [], false, [["Typed", true]]],
    [
      "beside a default property, its switch off",
      [{ Street: "Kept", Default: true }],
      false,
      [
        ["Kept", true],
        ["Typed", false],
      ],
    ],
    [
      "beside a default property, its switch on",
      [{ Street: "Kept", Default: true }],
      true,
      [
        ["Typed", true],
        ["Kept", false],
      ],
    ],
  ])(
    "keeps the address typed for a client whose property record is gone: %s",
    async (_beside, others, on, expected) => {
      const [client] = Clients.add({ ClientType: "Other", FirstName: "Bo", Surname: "Ray" });
      const id = client?.ClientID ?? "";
      for (const other of others) Properties.add({ ClientID: id, Postcode: "K1", ...other });
      // No property has this id, so the address fields open empty and the save takes the branch
      // that adds a new property.
      const context = ClientForm.Update(stack, "ClientDetails", id, "a-lost-property", () =>
        ClientForm.SlideBack(context, "ClientDetails"),
      );
      await vi.runAllTimersAsync();
      ClientForm.ContinueType(context);
      type(stack, "Street", "Typed");
      type(stack, "Postcode", "W6");
      type(stack, "Telephone", "020");
      const toggle = stack.element.querySelector<HTMLInputElement>("input[data-id=Default]");
      if (toggle) toggle.checked = on;
      ClientForm.SetClient(context);
      await vi.runAllTimersAsync();
      const mine = Properties.all().filter((p) => p.ClientID === id);
      // Alone, the typed property becomes the default even with the switch off, so the client
      // isn't left without one. Beside Kept, the switch decides: off leaves Kept as it was, on
      // clears its default.
      expect(mine.map((p) => [p.Street, p.Default])).toEqual(expected);
      // The context must now hold the new property's identifier in place of the lost one, since
      // the opener's callback may read it.
      expect(mine.find((p) => p.Street === "Typed")).toMatchObject({
        PropertyID: context.PropertyID,
        Postcode: "W6",
      });
    },
  );

  it("cancels without saving, back to the card it was opened from", async () => {
    stack.showAt("ClientDetails");
    const context = PropertyForm.Create(stack, "ClientDetails", "c", () => {});
    await vi.runAllTimersAsync();
    type(stack, "Street", "New");
    PropertyForm.Cancel(context);
    // Running every timer gives a delayed save the chance to happen, so the empty store below
    // shows that none was started.
    await vi.runAllTimersAsync();
    expect(Properties.size()).toBe(0);
    expect(stack.element.querySelector("[data-id=PropertyForm]")).toBeNull();
    expect(stack.shownId).toBe("ClientDetails");
  });
});

/*
 * Two views, `tab` and `form`, sit on one store that is rebuilt before each test, so anything
 * leaking from one view to the other, or from the store's own filter, shows up as a changed list
 * of first names. Rows are read straight after a change, while listener calls from the store are
 * awaited first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ClientRecord } from "../model/Records";
import { RECORD_TYPES } from "../model/RecordTypes";
import { Store } from "./Store";
import { StoreView } from "./StoreView";

/**
 * Either name may be null, hence the empty fallbacks; upper-casing both sides lets "bo" find Bob.
 */
const byName = (client: ClientRecord, search: string) =>
  `${client.FirstName ?? ""} ${client.Surname ?? ""}`.toUpperCase().includes(search.toUpperCase());

const names = (view: StoreView<ClientRecord>) => view.items().map((c) => c.FirstName);

describe("a list's own view of a store", () => {
  let clients: Store<ClientRecord>;
  let tab: StoreView<ClientRecord>;
  let form: StoreView<ClientRecord>;
  beforeEach(() => {
    clients = new Store<ClientRecord>(RECORD_TYPES.Clients);
    clients.add({ FirstName: "Anna" }, { FirstName: "Bob" }, { FirstName: "Cara" });
    tab = new StoreView(clients, { matches: byName });
    form = new StoreView(clients, { matches: byName });
  });

  it("keeps its own search: one view's search leaves the other's rows as they were", () => {
    form.setSearch("bo");
    expect(names(form)).toEqual(["Bob"]);
    expect(names(tab)).toEqual(["Anna", "Bob", "Cara"]);
    expect(tab.search).toBe("");
  });

  it.each([
    [
      "the store's filter set",
      (store: Store<ClientRecord>) => store.filter((c) => c.FirstName === "Cara"),
    ],
    [
      "the store's filter lifted",
      (store: Store<ClientRecord>) => {
        store.filter((c) => c.FirstName === "Cara");
        store.clearFilter();
      },
    ],
  ])("is not moved by %s", (_, act) => {
    // "a" keeps Anna and Cara; if the store's filter reached the views, Cara alone would remain.
    tab.setSearch("a");
    act(clients);
    expect(names(tab)).toEqual(["Anna", "Cara"]);
    expect(names(form)).toEqual(["Anna", "Bob", "Cara"]);
  });

  it("sees added and changed records at once, in sort order, through its search", () => {
    tab.setSearch("an");
    const [bob] = clients.all().filter((c) => c.FirstName === "Bob");
    if (!bob) throw new Error("no Bob");
    clients.change(bob, { FirstName: "Annie" });
    clients.add({ FirstName: "Anders" });
    // Nothing is awaited before this read: the view compares the store's revision when asked. Bob
    // now matches as Annie, and "Anders" leads because "d" sorts before "n".
    expect(names(tab)).toEqual(["Anders", "Anna", "Annie"]);
    expect(tab.count()).toBe(3);
    expect(tab.at(0)?.FirstName).toBe("Anders");
  });

  it("tells its listeners of its own search and of the store's changes, and stops on unsubscribe", async () => {
    let heard = 0;
    const stop = tab.subscribe(() => heard++);
    tab.setSearch("x");
    expect(heard).toBe(1);
    clients.add({ FirstName: "Dan" });
    // A search calls listeners directly, but the store reports a change slightly later, so the
    // count is checked after a microtask.
    await Promise.resolve();
    expect(heard).toBe(2);
    stop();
    clients.add({ FirstName: "Eve" });
    // Waits again so that a late call, had one been due, would be counted.
    await Promise.resolve();
    expect(heard).toBe(2);
  });
});

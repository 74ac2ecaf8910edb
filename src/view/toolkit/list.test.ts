// @vitest-environment happy-dom
import { html } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import type { ClientRecord } from "../../model/Records";
import { RECORD_TYPES } from "../../model/RecordTypes";
import { Store } from "../../store/Store";
import { StoreView } from "../../store/StoreView";
import { type ListOptions, ListView, type SelectionMode } from "./list";
import type { ListSource } from "./listSource";
import { type VirtualListOptions, VirtualListView } from "./virtualList";

/**
 * The smallest record the lists here need: an id that serves as the row key and a name that serves
 * as the row text, the group initial and the sort order.
 */
interface Client {
  id: string;
  name: string;
}

/**
 * Already in name order, with initials A, A, B and C, so grouping gives one group of two rows and
 * two groups of one. Tests share this array, so they slice or copy it and leave it unchanged.
 */
const clients: Client[] = [
  { id: "c1", name: "Adams" },
  { id: "c2", name: "Avery" },
  { id: "c3", name: "Brown" },
  { id: "c4", name: "Clarke" },
];

/**
 * Builds a list of either kind and puts it in the page in place of the previous test's list. Being
 * in the document matters for the tests that move the focus, since a detached element can't take
 * it.
 */
function clientList(
  selection: SelectionMode = "none",
  extra: Partial<VirtualListOptions<Client>> = {},
) {
  // The extras are spread last, so a test can replace the default row template as well as add
  // callbacks.
  const options: ListOptions<Client> = {
    id: "ClientsList",
    key: (client) => client.id,
    row: (client) => html`<span data-id="ClientName">${client.name}</span>`,
    selection,
    ...extra,
  };
  // Giving `virtual` is what picks the windowed list; without it the plain list is built.
  const { virtual } = extra;
  const list =
    virtual === undefined
      ? new ListView<Client>(options)
      : new VirtualListView<Client>({ ...options, virtual });
  document.body.replaceChildren(list.element);
  return list;
}

/** Stands in for the browser's resize observer; the function returned plays a layout change. */
function stubResizeObserver(): () => void {
  // Does nothing until an observer is constructed, and then holds the callback of the latest one
  // only. The stub must therefore be in place before the list is created.
  let resized: () => void = () => {};
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(callback: () => void) {
        resized = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  // The wrapper looks up `resized` when it is called; returning the variable itself would hand out
  // the empty function it holds now.
  return () => resized();
}

/**
 * Reads the keys from the rendered rows and not from the list's items, in the order the list gives
 * its rows.
 */
function keys(list: ListView<Client>): string[] {
  return list.rowElements().map((row) => row.dataset.key ?? "");
}

/**
 * Clicks the span inside the row, so the click has to bubble up to be noticed, as a real tap on
 * the text does. A key with no rendered row is passed over silently, so a mistyped key shows up
 * only in the later expectations.
 */
function tap(list: ListView<Client>, key: string): void {
  list.rowElement(key)?.querySelector("span")?.click();
}

/**
 * Takes the selection from the markup, so it comes in row order, whereas `list.selection` keeps
 * the order of tapping.
 */
function selectedKeys(list: ListView<Client>): string[] {
  return Array.from(list.element.querySelectorAll<HTMLElement>('[aria-selected="true"]')).map(
    (row) => row.dataset.key ?? "",
  );
}

/** A store-like source whose filter can change, as the real stores' filters do. */
function fakeStore(records: Client[]) {
  let all = [...records];
  let filter: ((client: Client) => boolean) | undefined;
  const listeners = new Set<() => void>();
  // The filter is applied afresh on each read, so count() and at() agree with each other as soon
  // as a filter or a record changes.
  const visible = () => (filter ? all.filter(filter) : all);
  const notify = () => {
    for (const listener of listeners) listener();
  };
  const source: ListSource<Client> = {
    count: () => visible().length,
    at: (position) => visible()[position],
    subscribe: (listener) => {
      listeners.add(listener);
      // Unsubscribing removes the listener from the set that is also handed to the test, which can
      // then count who is still following.
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    listeners,
    add(client: Client) {
      // Builds a new array in name order, so an added record lands among the others: Baker goes
      // between Avery and Brown.
      all = [...all, client].sort((a, b) => a.name.localeCompare(b.name));
      notify();
    },
    setFilter(next: ((client: Client) => boolean) | undefined) {
      filter = next;
      notify();
    },
  };
}

describe("ListView", () => {
  it("renders one data-row child per record, in order, keyed by record id", () => {
    const list = clientList();
    list.setItems(clients);
    expect(keys(list)).toEqual(["c1", "c2", "c3", "c4"]);
    expect(list.rowElement("c3")?.textContent).toBe("Brown");
  });

  it("escapes stored text instead of rendering it as HTML", () => {
    const list = clientList();
    // If the text were parsed as HTML, an img element would exist and the row's text would shrink
    // to "Bob"; the two expectations check both signs.
    list.setItems([{ id: "x", name: "<img src=x onerror=alert(1)>Bob" }]);
    expect(list.element.querySelector("img")).toBeNull();
    expect(list.rowElement("x")?.textContent).toBe("<img src=x onerror=alert(1)>Bob");
  });

  it("puts a group header before each group's rows", () => {
    const list = clientList("none", { group: (client) => client.name.charAt(0) });
    list.setItems(clients);
    // Walks the direct children, since headers and rows are siblings: a header is told by its
    // data-group and a row by its data-key.
    const sequence = Array.from(list.element.children).map((child) => {
      const element = child as HTMLElement;
      return element.dataset.group !== undefined
        ? `group ${element.dataset.group}`
        : element.dataset.key;
    });
    expect(sequence).toEqual(["group A", "c1", "c2", "group B", "c3", "group C", "c4"]);
  });

  it("keeps a multi-select selection in the order of tapping, and a second tap deselects", () => {
    const changes: string[][] = [];
    const list = clientList("multiple", {
      // Keeps a copy of each reported selection, so the history stays right even if the list were
      // to reuse one array.
      onSelectionChange: (selection) => changes.push([...selection]),
    });
    list.setItems(clients);
    // The fourth tap takes c1 out again, leaving c3 and c4 in the order they were tapped.
    for (const key of ["c3", "c1", "c4", "c1"]) tap(list, key);
    expect(list.selection).toEqual(["c3", "c4"]);
    expect(changes).toEqual([["c3"], ["c3", "c1"], ["c3", "c1", "c4"], ["c3", "c4"]]);
    expect(selectedKeys(list)).toEqual(["c3", "c4"]);
  });

  // In single mode the second tap on c3 neither deselects it nor reports it again, so three taps
  // give two selects. The item tap is reported for each tap in all three modes, selection or not.
  it.each([
    { mode: "single" as const, taps: ["c2", "c3", "c3"], selection: ["c3"], selects: ["c2", "c3"] },
    {
      mode: "multiple" as const,
      taps: ["c2", "c3"],
      selection: ["c2", "c3"],
      selects: ["c2", "c3"],
    },
    { mode: "none" as const, taps: ["c2", "c3"], selection: [], selects: [] },
  ])("$mode selection: taps $taps", ({ mode, taps, selection, selects }) => {
    const onSelect = vi.fn();
    const onItemTap = vi.fn();
    const list = clientList(mode, { onSelect, onItemTap });
    list.setItems(clients);
    for (const key of taps) tap(list, key);
    expect(list.selection).toEqual(selection);
    // The key is the second argument of onSelect, while the record is the first argument of
    // onItemTap below.
    expect(onSelect.mock.calls.map(([, key]) => key)).toEqual(selects);
    expect(onItemTap.mock.calls.map(([client]) => (client as Client).name)).toEqual(
      taps.map((key) => clients.find((c) => c.id === key)?.name),
    );
  });

  it("clears the selection on request", () => {
    const list = clientList("single");
    list.setItems(clients);
    tap(list, "c2");
    list.clearSelection();
    expect(list.selection).toEqual([]);
    expect(selectedKeys(list)).toEqual([]);
  });

  it("follows a bound store through adds and filter changes, keeping the selection", () => {
    const store = fakeStore(clients);
    const list = clientList("multiple");
    list.bind(store.source);
    tap(list, "c3");
    store.add({ id: "c5", name: "Baker" });
    expect(keys(list)).toEqual(["c1", "c2", "c5", "c3", "c4"]);
    // The filter hides c3 while it is selected. Its mark must be back once the filter is lifted,
    // so a selection can't be dropped just because its row is gone.
    store.setFilter((client) => client.id === "c1");
    expect(keys(list)).toEqual(["c1"]);
    store.setFilter(undefined);
    expect(selectedKeys(list)).toEqual(["c3"]);
  });

  it("stops following a store once unbound or bound to another", () => {
    const first = fakeStore(clients);
    const list = clientList();
    const unbind = list.bind(first.source);
    // Binding to another source must end the first subscription by itself, before the old unbind
    // function is called.
    list.bind(fakeStore([{ id: "z", name: "Zed" }]).source);
    expect(first.listeners.size).toBe(0);
    // A late call of the first binding's unbind must leave the second binding alone: the row from
    // the new source stays.
    unbind();
    expect(keys(list)).toEqual(["z"]);
  });

  it("keeps two lists of one store apart: a search in one, a filter and a save's lift leave the other", async () => {
    const store = new Store<ClientRecord>(RECORD_TYPES.Clients);
    store.add({ FirstName: "Anna" }, { FirstName: "Bob" }, { FirstName: "Cara" });
    const named = (client: ClientRecord, search: string) =>
      (client.FirstName ?? "").toUpperCase().includes(search.toUpperCase());
    // Each list gets its own view over the one shared store, as two screens showing the same
    // records would.
    const make = () => {
      const view = new StoreView(store, { matches: named });
      const list = new ListView<ClientRecord>({
        key: (client) => client.ClientID ?? "",
        row: (client) => html`${client.FirstName}`,
      });
      list.bind(view);
      return { view, list };
    };
    const tab = make();
    const form = make();
    const shown = (list: ListView<ClientRecord>) => list.items.map((client) => client.FirstName);

    // The search belongs to this view only. It matches Bob now and will match Abe too, whose name
    // also contains a B.
    form.view.setSearch("b");
    // Filters the store itself and lifts the filter at once, to show that this neither wipes the
    // form's search nor leaves the other list narrowed.
    store.filter((client) => client.FirstName === "Cara");
    store.clearFilter();
    store.add({ FirstName: "Abe" });
    // Lets queued microtasks run before the lists are read.
    await Promise.resolve();
    expect(shown(form.list)).toEqual(["Abe", "Bob"]);
    expect(shown(tab.list)).toEqual(["Abe", "Anna", "Bob", "Cara"]);
    // Four rows for four records: the rendered rows must agree with the items checked above.
    expect(tab.list.rowElements()).toHaveLength(4);
  });

  it("renders only the rows near the visible part of a long list, and counts them all", () => {
    // A hundred records share each initial, from A for id0 to Y for id2499, so the list has 25
    // groups.
    const many = Array.from({ length: 2500 }, (_, i) => ({
      id: `id${i}`,
      name: `${String.fromCharCode(65 + Math.floor(i / 100))} ${i}`,
    }));
    const list = clientList("none", {
      group: (client) => client.name.charAt(0),
      virtual: { rowHeight: 50, headerHeight: 25 },
    });
    list.setItems(many);
    // The attribute counts the records held, not the rows drawn, which the next lines show to be
    // far fewer.
    expect(list.element.dataset.count).toBe("2500");
    const shown = list.rowElements().length;
    expect(shown).toBeGreaterThan(10);
    expect(shown).toBeLessThan(100);
    expect(list.element.querySelector("[data-group=A]")).not.toBeNull();
    expect(list.rowElement("id2499")).toBeUndefined();

    // The target has no element yet, so the list has to work out its position and draw the rows
    // around it, dropping those at the top.
    list.scrollToKey("id2499");
    expect(list.rowElement("id2499")).toBeDefined();
    expect(list.rowElement("id0")).toBeUndefined();
    expect(list.rowElement("id2490")).toBeDefined();
    const spacer = list.element.querySelector<HTMLElement>(".list-spacer");
    // 25 headers above Y's rows and 2,400 rows: the spacer stands for what is not rendered.
    // In rem, so that the rows it stands for grow with the root text size.
    expect(spacer?.style.height).toMatch(/rem$/);
    // Multiplying by 16 turns rem back into pixels. The 2,400 rows before Y alone take 120,000 at
    // 50 each, so the bound leaves room for rows drawn above the target.
    expect(Number.parseFloat(spacer?.style.height ?? "0") * 16).toBeGreaterThan(100_000);
    expect(list.rowElements().length).toBeLessThan(100);
  });

  it("refills a list the layout has shown hidden without asking the layout, and draws it once shown", () => {
    const resized = stubResizeObserver();
    try {
      const many = Array.from({ length: 2500 }, (_, i) => ({ id: `id${i}`, name: `n${i}` }));
      const list = clientList("none", { virtual: { rowHeight: 50 } });
      let height = 0;
      const asked: string[] = [];
      // Getters on the element itself stand in for a layout and log each read, so the test can
      // tell whether the list asked for its measurements.
      Object.defineProperty(list.element, "clientHeight", {
        get: () => {
          asked.push("clientHeight");
          return height;
        },
      });
      Object.defineProperty(list.element, "scrollTop", {
        get: () => {
          asked.push("scrollTop");
          return height === 0 ? 0 : 5000;
        },
        // The empty setter lets the list write a scroll position; in strict mode, assigning to a
        // property that has only a getter throws.
        set: () => {},
      });
      // Reports a layout with height 0, which is how the list learns that it is hidden. The reads
      // made on this occasion are then cleared from the log, so only those of the refills count.
      resized();
      asked.length = 0;
      list.setItems(many);
      // Drops id0, so id1 is the first row and has to be drawn even though nothing was measured.
      list.setItems(many.slice(1));
      expect(asked).toEqual([]);
      expect(list.rowElement("id1")).toBeDefined();
      // Shown, the layout gives it a height and a scroll, and the window follows them.
      height = 600;
      resized();
      expect(asked).toContain("scrollTop");
      // A scroll of 5000 at 50 a row puts index 100 at the top, which is id101 after the slice.
      // The record id100 is just above it and still drawn, while id1 is far outside the window.
      expect(list.rowElement("id1")).toBeUndefined();
      expect(list.rowElement("id100")).toBeDefined();
    } finally {
      // Runs even when an expectation throws, so the stubbed globals don't leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it("shown at its top, draws its screen in that frame and the rows below it after", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    // Idle work goes through the faked setTimeout, so vi.runAllTimers() reaches it too and nothing
    // waits for real time.
    vi.stubGlobal("requestIdleCallback", (work: () => void) => setTimeout(work, 50));
    const resized = stubResizeObserver();
    try {
      const many = Array.from({ length: 2500 }, (_, i) => ({ id: `id${i}`, name: `n${i}` }));
      const list = clientList("none", { virtual: { rowHeight: 50 } });
      let height = 0;
      Object.defineProperty(list.element, "clientHeight", { get: () => height });
      resized();
      list.setItems(many);
      // A height of 600 at 50 a row makes a screen of twelve rows, id0 to id11, which must exist
      // before any timer has run.
      height = 600;
      resized();
      // The twelve rows of its screen are there for the frame that shows it.
      expect(list.rowElement("id0")).toBeDefined();
      expect(list.rowElement("id11")).toBeDefined();
      vi.runAllTimers();
      // Then a screen's worth below, ready for a scroll.
      expect(list.rowElement("id23")).toBeDefined();
      // The added screen covers id12 to id23; id30 lies beyond it, so the later step must not draw
      // much further than one screen.
      expect(list.rowElement("id30")).toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  // Three ways for a postponed fill to come due: the list gets a height, its rows are asked for,
  // or the pending frame and idle callbacks run while it stays hidden.
  it.each([
    ["shown", (show: () => void) => show()],
    ["read", (_show: () => void, list: ListView<Client>) => list.rowElements()],
    ["left until the next frame has been drawn", () => vi.runAllTimers()],
  ])(
    "out of sight, makes only the last of its fills, once, when %s",
    (_, comeOnShow: (show: () => void, list: ListView<Client>) => unknown) => {
      vi.useFakeTimers({
        toFake: ["setTimeout", "requestAnimationFrame"],
      });
      // An idle moment, as a browser that tells of them gives one.
      vi.stubGlobal("requestIdleCallback", (work: () => void) => setTimeout(work, 50));
      const resized = stubResizeObserver();
      try {
        const list = clientList("none", { virtual: { rowHeight: 50 } });
        let height = 0;
        Object.defineProperty(list.element, "clientHeight", { get: () => height });
        list.setItems(clients.slice(0, 1));
        // The height is still 0, so this tells the list that it is out of sight, and the fills
        // below are put off.
        resized();
        const made: string[] = [];
        list.setItemsWhenShown(() => {
          made.push("first");
          return clients.slice(1, 2);
        });
        // Replaces the first pending fill, whose function must then never be called.
        list.setItemsWhenShown(() => {
          made.push("second");
          return clients.slice(2);
        });
        expect(made).toEqual([]);
        // Still the count of the one record set at the start: a postponed fill changes nothing
        // until it is made.
        expect(list.element.dataset.count).toBe("1");
        // Only the "shown" case calls this function; in the other two the height stays 0.
        comeOnShow(() => {
          height = 600;
          resized();
        }, list);
        expect(made).toEqual(["second"]);
        expect(keys(list)).toEqual(["c3", "c4"]);
        // Runs whatever is still scheduled, to show that a fill already made is not made a second
        // time.
        vi.runAllTimers();
        expect(made).toEqual(["second"]);
        // On show, a fill is made there and then.
        list.setItemsWhenShown(() => clients);
        // In the two cases where the list is still hidden, reading the rows here is itself what
        // brings the fill about.
        expect(keys(list)).toEqual(["c1", "c2", "c3", "c4"]);
      } finally {
        vi.unstubAllGlobals();
        vi.useRealTimers();
      }
    },
  );

  it.each([
    ["a short list", undefined],
    ["a virtual list", { rowHeight: 50 }],
  ])("carries data-count with the rows it holds after a filter, in %s", (_, virtual) => {
    const store = fakeStore(clients);
    // With empty extras clientList builds the plain list, so both kinds go through the same steps.
    const list = clientList("none", virtual ? { virtual } : {});
    list.bind(store.source);
    expect(list.element.dataset.count).toBe("4");
    // Adams and Avery remain, so both the count and the rows must drop from four to two.
    store.setFilter((client) => client.name.startsWith("A"));
    expect(list.element.dataset.count).toBe("2");
    expect(keys(list)).toEqual(["c1", "c2"]);
  });

  it("renders a 2,500-row list with a row per record", () => {
    const many = Array.from({ length: 2500 }, (_, i) => ({ id: `id${i}`, name: `Client ${i}` }));
    // Without `virtual` nothing is windowed: all 2,500 rows are in the page. The group header is
    // not counted among them.
    const list = clientList("none", { group: (client) => client.name.charAt(0) });
    list.setItems(many);
    expect(list.rowElements()).toHaveLength(2500);
    expect(list.rowElements()[2499]?.dataset.key).toBe("id2499");
  });
});

describe("ListView by keyboard and screen reader", () => {
  // The event bubbles so that a listener above the target can hear it, and is cancelable so that a
  // handler can suppress the key's default action.
  const press = (target: Element, key: string) =>
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  // Finds what takes the focus in a row: the row's action button if it has one, otherwise the row
  // itself.
  const control = (list: ListView<Client>, key: string) =>
    list.rowElement(key)?.querySelector<HTMLElement>(".row-action") ?? list.rowElement(key);

  it("gives each row of a tapped list a button named by its label, the row's own text left out", () => {
    const onItemTap = vi.fn();
    const list = clientList("none", {
      onItemTap,
      rowLabel: (client) => `${client.name}, open client`,
    });
    list.setItems(clients);
    const button = control(list, "c2");
    expect(button?.tagName).toBe("BUTTON");
    expect(button?.getAttribute("aria-label")).toBe("Avery, open client");
    // The button's label already names the row, so the visible text is hidden from assistive
    // technology and not read twice.
    expect(
      list.rowElement("c2")?.querySelector("[data-id=ClientName]")?.getAttribute("aria-hidden"),
    ).toBe("true");
    button?.click();
    expect(onItemTap).toHaveBeenCalledWith(clients[1], "c2");
  });

  it("names a tapped row by the text it shows when it has no label, glyphs left out", () => {
    const list = clientList("none", {
      onItemTap: () => {},
      // This template overrides the helper's default. Its glyph span holds a real letter, which
      // would end up in the name as "Adams 2 hrsB" if hidden parts were not skipped.
      row: (client) =>
        html`<span>${client.name}</span> <span>2 hrs</span><span data-glyph="B" aria-hidden="true">B</span>`,
    });
    list.setItems(clients);
    expect(control(list, "c1")?.getAttribute("aria-label")).toBe("Adams 2 hrs");
  });

  it("makes no control of a row that nothing reacts to", () => {
    const list = clientList("none");
    list.setItems(clients);
    // Neither a callback nor a selection mode is given, so keyboard users get no stop on rows that
    // do nothing.
    expect(list.element.querySelectorAll("button, [tabindex]")).toHaveLength(0);
  });

  it.each(["Enter", " "])("selects an option on '%s' as a tap does, once", (key) => {
    const onSelect = vi.fn();
    const list = clientList("single", { onSelect, rowLabel: (client) => client.name });
    list.setItems(clients);
    const option = control(list, "c3");
    expect([option?.getAttribute("role"), option?.getAttribute("tabindex")]).toEqual([
      "option",
      "0",
    ]);
    expect(option?.getAttribute("aria-label")).toBe("Brown");
    if (option) press(option, key);
    // The second press finds the option already selected, so it must neither report it again nor
    // deselect it.
    if (option) press(option, key);
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(selectedKeys(list)).toEqual(["c3"]);
  });

  // Covers both kinds of focusable row: one with a tap action and one that is an option of a
  // selection.
  it.each([{ selection: "none" as const, onItemTap: () => {} }, { selection: "single" as const }])(
    "moves from row to row with the arrow keys ($selection)",
    (extra) => {
      const list = clientList(extra.selection, extra);
      list.setItems(clients);
      control(list, "c1")?.focus();
      const focusedKey = () =>
        (document.activeElement?.closest("[data-row]") as HTMLElement | null)?.dataset.key;
      // The focused element is looked up again for each press, because the press before has moved
      // the focus.
      press(document.activeElement as Element, "ArrowDown");
      press(document.activeElement as Element, "ArrowDown");
      expect(focusedKey()).toBe("c3");
      press(document.activeElement as Element, "ArrowUp");
      expect(focusedKey()).toBe("c2");
      control(list, "c4")?.focus();
      // On the last row there is nowhere further to go: the focus stays on c4 and does not wrap
      // round to c1.
      press(document.activeElement as Element, "ArrowDown");
      expect(focusedKey()).toBe("c4");
    },
  );

  it.each([{ selection: "none" as const, onItemTap: () => {} }, { selection: "single" as const }])(
    "moves with the arrow keys past the rows drawn in a long virtual list ($selection)",
    (extra) => {
      const many = Array.from({ length: 2500 }, (_, i) => ({
        id: `id${i}`,
        name: `${String.fromCharCode(65 + Math.floor(i / 100))} client ${i}`,
      }));
      const list = clientList(extra.selection, {
        ...extra,
        group: (client) => client.name.charAt(0),
        virtual: { rowHeight: 50, headerHeight: 25 },
      });
      list.setItems(many);
      const drawn = list.rowElements().length;
      // Confirms that the walk below really leaves the rows drawn at the start.
      expect(list.rowElement(`id${drawn + 10}`)).toBeUndefined();
      control(list, "id0")?.focus();
      const focusedKey = () =>
        (document.activeElement?.closest("[data-row]") as HTMLElement | null)?.dataset.key;
      // Past the end of the drawn window and across the group headers between A, B, C...
      const seen: string[] = [];
      // At least 200 steps from id0 cross the headers before id100 and id200, where the initial
      // changes to B and then C.
      for (let step = 0; step < drawn + 200; step++) {
        press(document.activeElement as Element, "ArrowDown");
        seen.push(focusedKey() ?? "(none)");
      }
      // Each press must advance by exactly one record, so no row is skipped or repeated where a
      // header or a redraw comes between.
      expect(seen).toEqual(Array.from({ length: drawn + 200 }, (_, i) => `id${i + 1}`));
      expect(list.rowElement("id0")).toBeUndefined();
      // Rows left behind have to be dropped as new ones are drawn; otherwise the window would grow
      // with each step.
      expect(list.rowElements().length).toBeLessThan(drawn * 2);
      for (let step = 0; step < drawn + 200; step++)
        press(document.activeElement as Element, "ArrowUp");
      expect(focusedKey()).toBe("id0");
      // Zero, and not 25, means that the header above the first row has been scrolled back into
      // view as well.
      expect(list.element.scrollTop).toBe(0);
      press(document.activeElement as Element, "ArrowUp");
      expect(focusedKey()).toBe("id0");
    },
  );

  it("keeps the focus on its record when a virtual list draws another window", () => {
    const many = Array.from({ length: 500 }, (_, i) => ({ id: `id${i}`, name: `Client ${i}` }));
    const list = clientList("single", { virtual: { rowHeight: 50 } });
    list.setItems(many);
    control(list, "id20")?.focus();
    // Scrolled by the wheel, by a screen and a half: the window's first rows are dropped.
    list.element.scrollTop = 1350;
    list.element.dispatchEvent(new Event("scroll"));
    expect(list.rowElement("id0")).toBeUndefined();
    // Compares with the control found after the redraw, so the focus has to be on the element that
    // now stands for id20, not on a discarded one or on the body.
    expect(document.activeElement).toBe(control(list, "id20"));
  });
});

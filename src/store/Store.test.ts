/*
 * Exercises the in-memory store of records and its keeping in local storage. The first group
 * drives one store through filling, adding, changing, filtering and removing, and checks the order
 * of the records and which object a lookup returns. The second group binds stores to a memory
 * storage through KeyValueBinding. There a restart is played by a second store bound to the same
 * storage, which sees the earlier records once loadFromStorage runs. Changes reach the storage
 * when writeToStorage is called, so a test that restarts has to write first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type {
  AuthenticationRecord,
  ClientRecord,
  JobRecord,
  PropertyRecord,
} from "../model/Records";
import { RECORD_TYPES } from "../model/RecordTypes";
import { createMemoryStorage } from "../platform/KeyValueStorage";
import { KeyValueBinding } from "./KeyValueBinding";
import { Store } from "./Store";

/**
 * The declared order matters twice: fillRead is given records with their fields in this order, and
 * the binding encodes a record as an array whose positions are these names. A stored array is
 * meaningless without the same list.
 */
const CLIENT_FIELDS = RECORD_TYPES.Clients.fields.map((f) => f.name);
/**
 * Matches a version 4 UUID in small letters: the third group starts with 4 and the fourth with 8,
 * 9, a or b. An identifier such as "fixed-id" can't pass by accident.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("Store", () => {
  let clients: Store<ClientRecord>;
  beforeEach(() => {
    // A new store for each case, since records, an active filter and subscribers would otherwise
    // carry over into the next one.
    clients = new Store<ClientRecord>(RECORD_TYPES.Clients);
  });

  // Reads through count and at, which follow the active filter, so the result is what a list on
  // screen would show: with a filter that passes Bob alone it is ["Bob"].
  const names = (store: Store<ClientRecord>) =>
    Array.from({ length: store.count() }, (_, i) => store.at(i)?.FirstName);

  it.each([
    ["every field in order, of its type", {}, true, {}],
    ["a whole number field holding a fraction", { Hours: 2.5 }, false, { Hours: 2 }],
    [
      "a whole number field holding a number's text",
      { Date: "20270104" },
      false,
      { Date: 20270104 },
    ],
    ["a text field holding a number", { Notes: 7 }, false, { Notes: "7" }],
  ] as const)(
    "a store filled from a file's records with %s takes them as they are only then, and holds no change to save",
    (_, fields, same, expected) => {
      // The rows differ in one value each. The third column says whether the store may keep the
      // very object it was given, the fourth what the conversion makes of the odd value.
      const jobs = new Store<JobRecord>(RECORD_TYPES.Jobs);
      // Spreading the row's fields last replaces a value without moving its key, so the record
      // keeps the declared field order and the type of one value is all that varies.
      const read = {
        JobID: "j1",
        JobTypeID: "t",
        Date: 20270105,
        ClientID: "c",
        PropertyID: "p",
        Hours: 1,
        Notes: "",
        ...fields,
      };
      // A value of the wrong type doesn't make the fill fail: true comes back in all four rows. A
      // repeated identifier is what gets a fill refused, as a later table shows.
      expect(jobs.fillRead([read])).toBe(true);
      const record = jobs.find("j1");
      // Identity, not equality, is compared. With Hours 2.5 the store holds another object whose
      // Hours is 2, while a record that needs no conversion is kept without a copy.
      expect(record === read).toBe(same);
      expect(record).toEqual({ ...read, ...expected });
      // Converting a value while filling does not mark the record as changed. The edit that
      // follows does, which shows that the empty list here isn't merely a list that never fills.
      expect([...jobs.changedIDs()]).toEqual([]);
      if (record) jobs.change(record, { Notes: "changed" });
      expect([...jobs.changedIDs()]).toEqual(["j1"]);
    },
  );

  /** Clients as a file holds them, every field in order; named N0, N1, … in the order read. */
  const fileOf = (...ids: (string | number | null)[]) =>
    ids.map((ClientID, index) =>
      Object.fromEntries(
        CLIENT_FIELDS.map((field) => {
          const given: Record<string, unknown> = {
            ClientID,
            FirstName: `N${index}`,
            Archived: false,
          };
          // Tests for the key rather than using a fallback on null, because a null ClientID has to
          // reach the store as null. With a fallback it would become an empty text, and the case
          // of a missing identifier would no longer be exercised.
          return [field, Object.hasOwn(given, field) ? given[field] : ""];
        }),
      ),
    );

  // Each row names a step to take right after the fill, then pairs of an identifier and the
  // expected FirstName. A pair without a name expects that nothing is found.
  it.each<
    [string, (store: Store<ClientRecord>, read: ClientRecord[]) => void, [unknown, string?][]]
  >([
    ["looked up at once", () => {}, [["a", "N0"], ["b", "N1"], ["c", "N2"], ["d"]]],
    [
      "looked up by a number's text",
      () => {},
      [
        ["7", "N3"],
        [7, "N3"],
      ],
    ],
    [
      "given a record of an identifier read",
      (store) => store.add({ ClientID: "b", FirstName: "added" }),
      [["b", "N1"]],
    ],
    [
      "given a record of an identifier read, the one read then removed",
      (store, read) => {
        // The record read from the file comes first among those sharing "b", so the added one
        // stays hidden behind it until the first is removed. Removal must therefore uncover the
        // next holder, not just forget the identifier.
        store.add({ ClientID: "b", FirstName: "added" });
        store.remove(read[1] as ClientRecord);
      },
      [
        ["b", "added"],
        ["a", "N0"],
      ],
    ],
    ["one removed by its position", (store) => store.removeAt(0), [["a"], ["b", "N1"]]],
    ["one removed", (store, read) => store.remove(read[1] as ClientRecord), [["b"], ["c", "N2"]]],
    [
      "an identifier changed by the store",
      (store, read) => store.change(read[0] as ClientRecord, { ClientID: "z" }),
      [["a"], ["z", "N0"], ["b", "N1"]],
    ],
    [
      "an identifier altered behind its back",
      (_, read) => {
        // Writes to the object directly, bypassing change. The store still answers to "a" and
        // knows nothing of "z", so whatever it looks identifiers up in must reflect the moment of
        // the fill, even when no lookup came before the alteration.
        (read[0] as { ClientID: string }).ClientID = "z";
      },
      [["a", "N0"], ["z"]],
    ],
    [
      "emptied, then given a record of an identifier read",
      (store) => {
        // After emptying, "a" must lead to the new record and "b" to nothing. An index left over
        // from the fill would still return N0 and N1.
        store.removeAll();
        store.add({ ClientID: "a", FirstName: "again" });
      },
      [["a", "again"], ["b"]],
    ],
    [
      "emptied in memory, then filled from another file",
      (store) => {
        // In the first file "b" was N1, in the second it is N0, so an answer from the earlier fill
        // would show up as the wrong name.
        store.reset();
        store.fillRead(fileOf("b", "x"));
      },
      [["a"], ["b", "N0"], ["x", "N1"]],
    ],
  ])(
    "a store filled from a file, %s first, finds each record by its identifier as it was read",
    (_, first, lookups) => {
      // The last identifier is the number 7, which the store holds as text. That is why looking up
      // "7" and 7 must both lead to N3.
      const read = fileOf("a", "b", "c", 7);
      expect(clients.fillRead(read)).toBe(true);
      first(clients, read as unknown as ClientRecord[]);
      expect(lookups.map(([id]) => clients.find(id)?.FirstName)).toEqual(
        lookups.map(([, name]) => name),
      );
      // A search by field name has to agree with find, also for the record altered behind the
      // store's back: searching ClientID for "a" gives N0 although the object itself now says "z".
      expect(clients.findBy("ClientID", lookups[0]?.[0])?.FirstName).toBe(lookups[0]?.[1]);
    },
  );

  it("a store filled from a file gives a record read without an identifier one of its own, found by it", () => {
    expect(clients.fillRead(fileOf(null, "b", null))).toBe(true);
    const given = clients.all().map((client) => client.ClientID);
    // Taking "b" out must leave exactly two identifiers, both generated. An empty text or a null
    // that slipped through would fail the pattern.
    expect(given.filter((id) => id !== "b")).toEqual([
      expect.stringMatching(UUID),
      expect.stringMatching(UUID),
    ]);
    // Looks each record up by the identifier it now carries, which fails if the identifiers were
    // generated after the lookup was prepared and never entered there.
    expect(given.map((id) => clients.find(id)?.ClientID)).toEqual(given);
  });

  it.each<[string, (string | number | null)[], boolean]>([
    ["the same identifier twice", ["a", "b", "a"], false],
    ["a number and its text", [7, "b", "7"], false],
    ["the first identifier again at the end", ["a", "b", "c", "d", "a"], false],
    ["identifiers that differ in case only", ["a", "A"], true],
    ["records read without an identifier", [null, "a", null], true],
  ])(
    "a store filled from a file of %s takes its records as they are only where no identifier repeats",
    (_, ids, taken) => {
      // Identifiers are compared as text, so 7 and "7" count as a repeat, while "a" and "A" do
      // not. Records without an identifier don't clash, because each gets its own.
      expect(clients.fillRead(fileOf(...ids))).toBe(taken);
      // The fill is all or nothing: a refusal after several good records must still leave a size
      // of 0.
      expect(clients.size()).toBe(taken ? ids.length : 0);
      // A fill refused leaves nothing behind to be looked up: the caller merges the records.
      expect(clients.find("a")?.ClientID).toBe(taken ? "a" : undefined);
      // Holds for all rows for two reasons: "b" occurs in the three refused files, which leave
      // nothing behind, and is absent from the two accepted ones.
      expect(clients.find("b")).toBeUndefined();
    },
  );

  it.each<[string, (number | null)[], string]>([
    ["in order already", [1, 2, 2, 3], "abcd"],
    ["one pair out of order at the end", [1, 2, 3, 0], "dabc"],
    ["one pair out of order at the start", [2, 1, 3, 4], "bacd"],
    ["falling throughout", [4, 3, 2, 1], "dcba"],
    ["missing dates among them", [2, null, 1, null], "bdca"],
    ["far apart and negative", [20261222, -5, 0, 20161222], "bcda"],
  ])(
    "a store filled from a file of jobs %s holds them in date order, equals in the file's order",
    (_, dates, order) => {
      // The letters a to d stand for positions in the file. Dates 2, null, 1, null give "bdca":
      // the two missing dates come first in file order, then c with 1, then a with 2.
      const jobs = new Store<JobRecord>(RECORD_TYPES.Jobs);
      const read = dates.map((date, index) => ({
        JobID: "abcd".charAt(index),
        JobTypeID: "",
        Date: date,
        ClientID: "",
        PropertyID: "",
        Hours: 1,
        Notes: "",
      }));
      expect(jobs.fillRead(read)).toBe(true);
      expect(
        jobs
          .all()
          .map((job) => job.JobID)
          .join(""),
      ).toBe(order);
      // Turns the first expected letter back into its position, as "b" is code 98 and 98 - 97 = 1.
      // The same object must come out, so sorting moves the records and does not copy them.
      expect(jobs.all()[0]).toBe(read[order.charCodeAt(0) - 97]);
    },
  );

  it("keeps records in character-code order: capitals first, small letters after", () => {
    clients.add(
      { FirstName: "bob" },
      { FirstName: "Zoe" },
      { FirstName: "Anna" },
      { FirstName: "alan" },
    );
    expect(names(clients)).toEqual(["Anna", "Zoe", "alan", "bob"]);
    // The group key is the first letter with its case kept, so "Anna" and "alan" fall into
    // different groups, in line with the sort order that separates them.
    expect(clients.all().map((c) => clients.groupKey(c))).toEqual(["A", "Z", "a", "b"]);
  });

  it("keeps equal sort values in the order they were added", () => {
    const added = clients.add(
      { FirstName: "Sam", Surname: "1" },
      { FirstName: "Sam", Surname: "2" },
    );
    // A separate call, so that the order among equals is checked both within one add and across
    // two.
    clients.add({ FirstName: "Sam", Surname: "3" });
    expect(clients.all().map((c) => c.Surname)).toEqual(["1", "2", "3"]);
    expect(added.map((c) => c.Surname)).toEqual(["1", "2"]);
  });

  it("takes records already of its making as they are, sorted and found as added ones are", () => {
    // Builds a record in the form that add gives: all declared fields in order, null where nothing
    // was supplied. Adoption skips that work and so relies on its input having this form already.
    const made = (ClientID: string, FirstName: string) =>
      Object.fromEntries(
        CLIENT_FIELDS.map((field) => [field, { ClientID, FirstName }[field] ?? null]),
      );
    const records = [made("c2", "bob"), made("c1", "Anna"), made("c3", "Zoe")];
    const adopted = clients.adoptAll(records);
    // The result follows the order of the argument, not the sort order: Anna is still at index 1
    // here, though she comes first in the store.
    expect(adopted[1]).toBe(records[1]);
    expect(names(clients)).toEqual(["Anna", "Zoe", "bob"]);
    expect(clients.find("c3")).toBe(records[2]);
    // An ordinary add afterwards has to find its place among the adopted records, which works only
    // if adoption left them sorted.
    clients.add({ FirstName: "Ben" });
    expect(names(clients)).toEqual(["Anna", "Ben", "Zoe", "bob"]);
  });

  it("generates a UUID for a missing identifier and keeps a given one, with fields in declared order", () => {
    const [fresh, given] = clients.add({ FirstName: "A" }, {
      ClientID: "fixed-id",
      FirstName: "B",
      Zip: 1,
    } as never);
    expect(fresh?.ClientID).toMatch(UUID);
    expect(given?.ClientID).toBe("fixed-id");
    // Compares the arrays of names, so order counts too. The input gave fewer fields, and the
    // stored record must still have all the declared ones and no others.
    expect(Object.keys(given ?? {})).toEqual(RECORD_TYPES.Clients.fields.map((f) => f.name));
    // A field not given is null rather than undefined, which JSON could not carry in an object and
    // toEqual would not tell from a missing key.
    expect(given?.Notes).toBeNull();
  });

  it("puts a record whose sort field changes among its equals in the order of adding, as a reload does", () => {
    const properties = new Store<PropertyRecord>(RECORD_TYPES.Properties);
    const [first, second, third] = properties.add(
      { Street: "48", Default: true },
      { Street: "50", Default: false },
      { Street: "52", Default: false },
    );
    // Destructured elements may be undefined for the compiler. Throwing narrows the types and
    // stops the case early if add returned too few records.
    if (!first || !second || !third) throw new Error("no properties");
    properties.change(second, { Default: true });
    // The first record joins the non-default ones last but was added before "52", so it goes ahead
    // of it. Placing it at the end of its equals would give 50, 52, 48, and the order would jump
    // at the next start.
    properties.change(first, { Default: false });
    expect(properties.all().map((p) => p.Street)).toEqual(["50", "48", "52"]);
  });

  it("moves a record whose sort field changes, and only then", () => {
    const jobs = new Store<JobRecord>(RECORD_TYPES.Jobs);
    const [, , late] = jobs.add(
      { Date: 20140303090000 },
      { Date: 20140304090000 },
      { Date: 20140306090000 },
    );
    if (!late) throw new Error("no job");
    // Moves the last job to the front, from the 6th to the 2nd. The number given for Notes shows
    // that change converts values to the field's type, just as filling and adding do.
    jobs.change(late, { Date: 20140302090000, Notes: 7 });
    expect(jobs.all().map((j) => j.Date)).toEqual([20140302090000, 20140303090000, 20140304090000]);
    expect(late.Notes).toBe("7");
    // The upper bound is midnight at the start of the 4th, so the job at 09:00 that day lies
    // outside, and the moved job of the 2nd lies below the lower bound. No job sits on a bound, so
    // this says nothing about whether bounds are included.
    expect(jobs.sortRange(20140303000000, 20140304000000).map((j) => j.Date)).toEqual([
      20140303090000,
    ]);
  });

  it("sorts default properties first", () => {
    const properties = new Store<PropertyRecord>(RECORD_TYPES.Properties);
    properties.add(
      { Street: "a", Default: false },
      { Street: "b", Default: true },
      { Street: "c", Default: 0 },
    );
    // The number 1 counts as true and 0 as false. "d" therefore goes after "b", the earlier
    // default, and before "a" and "c".
    properties.add({ Street: "d", Default: 1 });
    expect(properties.all().map((p) => p.Street)).toEqual(["b", "d", "a", "c"]);
  });

  it("replaces one filter with the next and hides added records that do not pass", () => {
    const [anna, bob] = clients.add({ FirstName: "Anna" }, { FirstName: "Bob" });
    clients.filter((c) => c.FirstName?.startsWith("A") ?? false);
    // Bob fails the first filter, so seeing him proves that the second one took its place and was
    // not combined with it.
    clients.filter((c) => c.ClientID === bob?.ClientID);
    expect(names(clients)).toEqual(["Bob"]);
    clients.add({ FirstName: "Cara" });
    expect(clients.count()).toBe(1);
    // Positions count within the filtered view: index 0 is Bob here, while in the whole store it
    // would be Anna. Cara, added while hidden, must survive and appear once the filter is gone.
    clients.removeAt(0);
    clients.clearFilter();
    expect(names(clients)).toEqual(["Anna", "Cara"]);
    expect(clients.find(anna?.ClientID)).toBe(anna);
    expect(clients.find(bob?.ClientID)).toBeUndefined();
  });

  it.each<
    [string, (store: Store<ClientRecord>, fields: Partial<ClientRecord>[]) => ClientRecord[]]
  >([
    ["one by one", (store, fields) => store.add(...fields)],
    ["all at once into an empty store", (store, fields) => store.addAll(fields)],
    [
      "all at once beside a record",
      (store, fields) => {
        // Named "Z" so that it sorts behind both records under test. Position 0 is then still the
        // first of the pair when it is removed below.
        store.add({ ClientID: "beside", FirstName: "Z" });
        return store.addAll(fields);
      },
    ],
  ])(
    "finds the first of records that share an identifier, added %s, and the next once it is removed",
    (_, addTo) => {
      const [first, second] = addTo(clients, [
        { ClientID: "same", FirstName: "A" },
        { ClientID: "same", FirstName: "B" },
      ]);
      expect(clients.find("same")).toBe(first);
      clients.removeAt(0);
      expect(clients.find("same")).toBe(second);
      // Changing the identifier must do both halves: the record leaves "same", which then has no
      // holder, and becomes findable under "other".
      if (second) clients.change(second, { ClientID: "other" });
      expect(clients.find("same")).toBeUndefined();
      expect(clients.findBy("ClientID", "other")).toBe(second);
    },
  );

  it("changes and removes the very record given: one of several sharing an identifier, one whose identifier was altered behind its back, never another store's", () => {
    const [first, second, third] = clients.add(
      { ClientID: "same", FirstName: "A" },
      { ClientID: "same", FirstName: "B" },
      { ClientID: "own", FirstName: "C" },
    );
    if (!first || !second || !third) throw new Error("not added");
    // Both records answer to "same", and a lookup by identifier would reach the first. The change
    // has to go to the object passed in, so A stays as it is and B becomes Z.
    clients.change(second, { FirstName: "Z" });
    expect(names(clients)).toEqual(["A", "C", "Z"]);
    expect(first.FirstName).toBe("A");

    // The store learns nothing of this assignment, so a lookup by the identifier now on the object
    // could miss it. The change below must still reach the record and re-sort it.
    (third as { ClientID: string | null }).ClientID = "altered";
    clients.change(third, { FirstName: "D" });
    expect(names(clients)).toEqual(["A", "D", "Z"]);

    const elsewhere = new Store<ClientRecord>(RECORD_TYPES.Clients);
    // Has the same identifier and name as the third record had when added, but belongs to another
    // store. Neither change nor remove may take it for the record held here.
    const [twin] = elsewhere.add({ ClientID: "own", FirstName: "C" });
    if (!twin) throw new Error("not added");
    clients.change(twin, { FirstName: "Y" });
    expect(clients.remove(twin)).toBe(false);
    expect(names(clients)).toEqual(["A", "D", "Z"]);

    expect(clients.remove(second)).toBe(true);
    expect(clients.remove(third)).toBe(true);
    expect(clients.find("same")).toBe(first);
    expect(names(clients)).toEqual(["A"]);
  });

  it("without identifiers, changes and removes the very record given, first looked for or later, and none it no longer holds", () => {
    const accounts = new Store<AuthenticationRecord>(RECORD_TYPES.Authentication);
    const kinds = () => accounts.all().map((account) => account.UserType);
    // Three records with equal content and no identifier, so nothing but the object itself tells
    // them apart.
    const [a, b, c] = accounts.addAll([{ UserType: "x" }, { UserType: "x" }, { UserType: "x" }]);
    if (!a || !b || !c) throw new Error("not added");
    accounts.change(b, { UserType: "b" });
    accounts.change(c, { UserType: "c" });
    expect(kinds()).toEqual(["x", "b", "c"]);

    // Added after changes have already made the store look records up, so whatever it uses to
    // locate an object must also cover later arrivals, both from add and from addAll.
    const [d] = accounts.add({ UserType: "x" });
    const [e] = accounts.addAll([{ UserType: "x" }]);
    if (!d || !e) throw new Error("not added");
    accounts.change(d, { UserType: "d" });
    accounts.change(e, { UserType: "e" });
    expect(kinds()).toEqual(["x", "b", "c", "d", "e"]);

    expect(accounts.remove(a)).toBe(true);
    expect(accounts.remove(a)).toBe(false);
    // Changing a record that was removed has no effect at all: the store keeps its four records,
    // and the object passed in is not modified either.
    accounts.change(a, { UserType: "gone" });
    expect(a.UserType).toBe("x");
    expect(kinds()).toEqual(["b", "c", "d", "e"]);

    accounts.removeAll();
    const [f] = accounts.addAll([{ UserType: "x" }]);
    if (!f) throw new Error("not added");
    // After emptying, b and c are strangers again, even though the store holds one new record.
    // They must not be mistaken for it through a position remembered from before.
    accounts.change(b, { UserType: "gone" });
    expect(accounts.remove(c)).toBe(false);
    accounts.change(f, { UserType: "f" });
    expect(b.UserType).toBe("b");
    expect(kinds()).toEqual(["f"]);
  });

  // Each row gives dates by identifier, the expected order, and a record f added later. In the
  // first row a and e have 1, d has 2, b and c have 3, hence "aedbc", and f with 1 goes behind e.
  // In the third row the span from -(2 ** 52) to the largest safe integer exceeds what a number
  // holds exactly, so an order computed from differences would be unreliable.
  it.each([
    {
      what: "equal dates keep the order of adding",
      dates: { b: 3, a: 1, c: 3, d: 2, e: 1 },
      order: "aedbc",
      later: { date: 1, order: "aefdbc" },
    },
    {
      what: "negative, zero and date-and-time numbers",
      dates: { a: 20261222093000, b: -5, c: 0, d: 20161222093000, e: -5 },
      order: "becda",
      later: { date: -5, order: "befcda" },
    },
    {
      what: "numbers too far apart to be ranked exactly",
      dates: {
        a: Number.MAX_SAFE_INTEGER,
        b: 1,
        c: -(2 ** 52),
        d: 1,
        e: Number.MAX_SAFE_INTEGER - 1,
      },
      order: "cbdea",
      later: { date: 1, order: "cbdfea" },
    },
    {
      what: "missing dates first",
      dates: { a: 2, b: null, c: 1, d: null },
      order: "bdca",
      later: { date: null, order: "bdfca" },
    },
    {
      what: "newest first, equals in the order of adding",
      dates: { a: 1, b: 3, c: 1, d: 2, e: 3 },
      order: "bedac",
      later: { date: 3, order: "befdac" },
      descending: true,
    },
  ])(
    "sorts many records added at once by a whole-number field: $what",
    ({ dates, order, later, descending }) => {
      // Replaces the sort rule alone and keeps the job fields. Descending order reverses the dates
      // but not the equals: b still stands before e, both with 3.
      const type = descending
        ? { ...RECORD_TYPES.Jobs, sort: { field: "Date", descending: true } }
        : RECORD_TYPES.Jobs;
      const jobs = new Store<JobRecord>(type);
      // Object.entries lists these letter keys as written, so the order in the row is the order of
      // adding.
      jobs.addAll(Object.entries(dates).map(([JobID, date]) => ({ JobID, Date: date })));
      expect(
        jobs
          .all()
          .map((job) => job.JobID)
          .join(""),
      ).toBe(order);
      // One added afterwards goes after its equals, as it would stand after a reload.
      jobs.add({ JobID: "f", Date: later.date });
      expect(
        jobs
          .all()
          .map((job) => job.JobID)
          .join(""),
      ).toBe(later.order);
    },
  );

  it("tells subscribers once per turn however many steps changed it", async () => {
    let heard = 0;
    clients.subscribe(() => {
      heard += 1;
    });
    clients.add({ FirstName: "A" });
    clients.filter(() => true);
    clients.clearFilter();
    // Lets the microtasks queued by the three steps run before the count is read. One notice per
    // step would give 3.
    await Promise.resolve();
    expect(heard).toBe(1);
  });
});

describe("Store in local key-value storage", () => {
  it("writes only what changed, one key per record, and reads it back after a restart", () => {
    const storage = createMemoryStorage();
    const first = new Store<ClientRecord>(RECORD_TYPES.Clients);
    first.bind(new KeyValueBinding(storage, "Clients", CLIENT_FIELDS), false);
    const [anna, bob] = first.add({ FirstName: "Anna" }, { FirstName: "Bob" });
    // Clears what is pending before the counting starts, so the two initial writes don't appear
    // among those recorded below.
    expect(first.writeToStorage()).toBe(true);
    const written: string[] = [];
    // Bound to the storage, because the replacement calls it as a plain function and it would
    // otherwise lose its receiver.
    const set = storage.set.bind(storage);
    storage.set = (key, value) => {
      written.push(key);
      return set(key, value);
    };
    if (!anna || !bob) throw new Error("not added");
    first.change(anna, { Surname: "Lee" });
    // Narrows the view to Bob so that position 0 is his record. His removal reaches the storage
    // through remove, not set, so Anna's change is the one write recorded.
    first.filter((c) => c === bob);
    first.removeAt(0);
    first.writeToStorage();
    expect(written).toHaveLength(1);

    const restarted = new Store<ClientRecord>(RECORD_TYPES.Clients);
    restarted.bind(new KeyValueBinding(storage, "Clients", CLIENT_FIELDS), false);
    restarted.loadFromStorage();
    expect(restarted.all()).toEqual([{ ...anna }]);
  });

  it("keeps a refused write pending and writes it when storage has room again", () => {
    // The size given is too small for the record, so the write is refused. The record must stay in
    // memory all the same, and stay pending.
    const storage = createMemoryStorage(10);
    const store = new Store<ClientRecord>(RECORD_TYPES.Clients);
    store.bind(new KeyValueBinding(storage, "Clients", CLIENT_FIELDS), false);
    store.add({ FirstName: "Anna" });
    expect(store.writeToStorage()).toBe(false);
    expect(store.count()).toBe(1);
    const roomy = createMemoryStorage();
    // Binding to another storage keeps what is pending, so the record refused before is written
    // here without being changed again.
    store.bind(new KeyValueBinding(roomy, "Clients", CLIENT_FIELDS), false);
    expect(store.writeToStorage()).toBe(true);
    expect(roomy.entries.size).toBe(1);
  });

  it("writes what is pending once each, in the order it changed: never a record removed first, the rest of a refused write later, and a record changed after its write again", () => {
    const storage = createMemoryStorage();
    // Counts the writes still accepted; at 0 the storage refuses. This allows a write to fail
    // part-way through a batch, which a full storage would also do.
    let room = Number.POSITIVE_INFINITY;
    const set = storage.set.bind(storage);
    storage.set = (key, value) => {
      if (room <= 0) return false;
      room -= 1;
      return set(key, value);
    };
    const store = new Store<ClientRecord>(RECORD_TYPES.Clients);
    store.bind(new KeyValueBinding(storage, "Clients", CLIENT_FIELDS), false);
    const [anna, bob, cara] = store.add(
      { FirstName: "Anna" },
      { FirstName: "Bob" },
      { FirstName: "Cara" },
    );
    if (!anna || !bob || !cara) throw new Error("not added");
    store.change(bob, { Surname: "One" });
    store.change(bob, { Surname: "Two" });
    // Anna was never written, so her removal must also cancel her pending write. Otherwise she
    // would come back after the restart.
    store.remove(anna);
    // Two records are pending and one write is accepted, so the batch stops at the second and
    // reports false.
    room = 1;
    expect(store.writeToStorage()).toBe(false);
    // Whether or not Bob's earlier values got through, his record must now be written with
    // "Three". A store that ticked him off for good after the first attempt would lose this.
    store.change(bob, { Surname: "Three" });
    room = Number.POSITIVE_INFINITY;
    expect(store.writeToStorage()).toBe(true);

    // Staged writes that stand are no longer pending, and a later change is pending anew.
    store.change(cara, { Surname: "Staged" });
    // Staging and confirming are separate calls, so a caller can learn whether the whole change
    // stands before the store forgets what was pending. The target here is the bound storage
    // itself; a PlannedWrites fits the same parameter.
    expect(store.stageWrites(storage)).toBe(true);
    store.writesStaged();
    store.change(cara, { Surname: "After" });
    expect(store.writeToStorage()).toBe(true);

    const restarted = new Store<ClientRecord>(RECORD_TYPES.Clients);
    restarted.bind(new KeyValueBinding(storage, "Clients", CLIENT_FIELDS), false);
    restarted.loadFromStorage();
    expect(restarted.all().map((c) => [c.FirstName, c.Surname])).toEqual([
      ["Bob", "Three"],
      ["Cara", "After"],
    ]);
  });

  it("a store never read this run writes past the records already stored, never over them", () => {
    const storage = createMemoryStorage();
    const earlier = new Store<ClientRecord>(RECORD_TYPES.Clients);
    earlier.bind(new KeyValueBinding(storage, "Clients", CLIENT_FIELDS), false);
    earlier.add({ FirstName: "Anna" }, { FirstName: "Bob" });
    earlier.writeToStorage();

    const unread = new Store<ClientRecord>(RECORD_TYPES.Clients);
    unread.bind(new KeyValueBinding(storage, "Clients", CLIENT_FIELDS), false);
    // This store is bound but has not loaded anything, so its own memory can't tell it which
    // numbers are taken. Numbering from the start again would put Cara on the key of an earlier
    // record.
    unread.add({ FirstName: "Cara" }, { FirstName: "Dan" });
    unread.removeAt(1);
    expect(unread.writeToStorage()).toBe(true);

    const restarted = new Store<ClientRecord>(RECORD_TYPES.Clients);
    restarted.bind(new KeyValueBinding(storage, "Clients", CLIENT_FIELDS), false);
    restarted.loadFromStorage();
    expect(restarted.all().map((c) => c.FirstName)).toEqual(["Anna", "Bob", "Cara"]);
  });

  it("reads keys listed in any order back in sort order, equals and shared identifiers in the order of adding", () => {
    const storage = createMemoryStorage();
    const jobFields = RECORD_TYPES.Jobs.fields.map((f) => f.name);
    const earlier = new Store<JobRecord>(RECORD_TYPES.Jobs);
    earlier.bind(new KeyValueBinding(storage, "Jobs", jobFields), false);
    // The two jobs named x share identifier and date, so only their sequence numbers can keep them
    // in order, and their notes show which is which.
    earlier.add(
      { JobID: "x", Date: 5, Notes: "first x" },
      { JobID: "y", Date: 3 },
      { JobID: "x", Date: 5, Notes: "second x" },
      { JobID: "z", Date: 1 },
    );
    earlier.writeToStorage();
    // An entry in the older form, its fields named, as an earlier version wrote it.
    storage.set("Kestrova.Jobs.9", JSON.stringify({ Date: "4", JobID: "w" }));
    // Text that does not parse costs this entry alone: load catches the error and goes on with the
    // next key.
    storage.set("Kestrova.Jobs.8", "not JSON");
    const listed = storage.keysWithPrefix.bind(storage);
    // Lists the keys backwards, so that a store relying on the listing order would return the
    // second x before the first.
    storage.keysWithPrefix = (prefix) => listed(prefix).reverse();

    const restarted = new Store<JobRecord>(RECORD_TYPES.Jobs);
    restarted.bind(new KeyValueBinding(storage, "Jobs", jobFields), false);
    restarted.loadFromStorage();
    expect(restarted.all().map((job) => [job.JobID, job.Date, job.Notes])).toEqual([
      ["z", 1, null],
      ["y", 3, null],
      ["w", 4, null],
      ["x", 5, "first x"],
      ["x", 5, "second x"],
    ]);
    expect(restarted.find("x")?.Notes).toBe("first x");
    // Nothing read needs writing back, and a new record takes a number of its own.
    const written: string[] = [];
    const set = storage.set.bind(storage);
    storage.set = (key, value) => {
      written.push(key);
      return set(key, value);
    };
    restarted.add({ JobID: "v", Date: 2 });
    restarted.writeToStorage();
    // The highest number stored is 9, so the new record gets 10. The date "4" of entry 9 was
    // converted on reading, yet that alone does not cause a write.
    expect(written).toEqual(["Kestrova.Jobs.10"]);
  });

  it("reads each record under the number its key carries, and numbers the next one past the highest", () => {
    const storage = createMemoryStorage();
    const jobFields = RECORD_TYPES.Jobs.fields.map((f) => f.name);
    // The array follows the declared job fields: the identifier comes first and the date, 7 for
    // all, third.
    const stored = (JobID: string) => JSON.stringify([JobID, null, 7, null, null, null, null]);
    // Equal dates, so the order read back is the order of the keys' numbers.
    storage.set("Kestrova.Jobs.1000000000000000", stored("sixteen digits"));
    // Short digits are read in place: 1, then 1 * 10 + 2 = 12. The sixteen-digit key above exceeds
    // the limit of 15 and goes through Number instead, which is still exact at that size.
    storage.set("Kestrova.Jobs.12", stored("twelve"));
    // Leading zeros do not matter: 0, 0, then 7, so this entry sorts before 12.
    storage.set("Kestrova.Jobs.007", stored("seven"));
    // The letter is no digit, so the rest goes to Number, which gives NaN, and load skips the key.
    storage.set("Kestrova.Jobs.x1", stored("not a number"));
    // Reads as a number, but one above the largest safe integer, where neighbouring values can't
    // be told apart. The safe-integer check skips it, and it does not influence the next number
    // either.
    storage.set("Kestrova.Jobs.123456789012345678", stored("past exact numbers"));
    const jobs = new Store<JobRecord>(RECORD_TYPES.Jobs);
    jobs.bind(new KeyValueBinding(storage, "Jobs", jobFields), false);
    jobs.loadFromStorage();
    expect(jobs.all().map((job) => job.JobID)).toEqual(["seven", "twelve", "sixteen digits"]);
    jobs.add({ JobID: "next", Date: 8 });
    const before = new Set(storage.entries.keys());
    jobs.writeToStorage();
    expect([...storage.entries.keys()].filter((key) => !before.has(key))).toEqual([
      "Kestrova.Jobs.1000000000000001",
    ]);
  });

  it("reads stored values of another type as the field's type, and the rest as they are", () => {
    const storage = createMemoryStorage();
    const jobFields = RECORD_TYPES.Jobs.fields.map((f) => f.name);
    // Conversions in both directions: 5, 12 and true become text, the date's text becomes a
    // number, and 2.5 hours lose their fraction.
    storage.set("Kestrova.Jobs.1", JSON.stringify(["a", 5, "20140307143000", 12, "p", 2.5, true]));
    // All values here already fit their fields. The null stays null and is not turned into the
    // text "null".
    storage.set("Kestrova.Jobs.2", JSON.stringify(["b", "t", 20140308090000, "c", null, 3, "n"]));
    const jobs = new Store<JobRecord>(RECORD_TYPES.Jobs);
    jobs.bind(new KeyValueBinding(storage, "Jobs", jobFields), false);
    jobs.loadFromStorage();
    expect(jobs.all()).toEqual([
      {
        JobID: "a",
        JobTypeID: "5",
        Date: 20140307143000,
        ClientID: "12",
        PropertyID: "p",
        Hours: 2,
        Notes: "true",
      },
      {
        JobID: "b",
        JobTypeID: "t",
        Date: 20140308090000,
        ClientID: "c",
        PropertyID: null,
        Hours: 3,
        Notes: "n",
      },
    ]);
  });

  // The last column plays the storage's listing order. Sorted as text, 9, 10, 100, 11 are listed
  // as 10, 100, 11, 9, and must be read back as 9, 10, 11, 100. The largest number in the third
  // row is still a safe integer, so its key is read and not skipped.
  it.each<[string, number[], (keys: string[]) => string[]]>([
    ["in reverse", [1, 2, 3, 4], (keys) => keys.reverse()],
    ["sorted as text, as a browser lists them", [9, 10, 100, 11], (keys) => keys.sort()],
    [
      "in reverse, numbers too far apart to pack",
      [1, 2, 9_000_000_000_000_000],
      (keys) => keys.reverse(),
    ],
  ])("reads records whose keys are listed %s in the order of their numbers", (_, numbers, list) => {
    const storage = createMemoryStorage();
    const jobFields = RECORD_TYPES.Jobs.fields.map((f) => f.name);
    // One date and one identifier for all, so that the order read back is the order of adding.
    for (const seq of numbers) {
      storage.set(
        `Kestrova.Jobs.${seq}`,
        JSON.stringify(["same", null, 7, null, null, null, `${seq}`]),
      );
    }
    const listed = storage.keysWithPrefix.bind(storage);
    storage.keysWithPrefix = (prefix) => list(listed(prefix));
    const jobs = new Store<JobRecord>(RECORD_TYPES.Jobs);
    jobs.bind(new KeyValueBinding(storage, "Jobs", jobFields), false);
    jobs.loadFromStorage();
    // Copied before sorting, because sort works in place and would reorder the row's own array.
    const inOrder = [...numbers].sort((a, b) => a - b).map(String);
    expect(jobs.all().map((job) => job.Notes)).toEqual(inOrder);
    // All records share one identifier, so the lookup must give the one with the lowest number,
    // not the one listed first.
    expect(jobs.find("same")?.Notes).toBe(inOrder[0]);
  });

  it("finds every record read back when an identifier repeats part-way through", () => {
    const storage = createMemoryStorage();
    const jobFields = RECORD_TYPES.Jobs.fields.map((f) => f.name);
    // The repeat comes third and another new identifier follows it, so a lookup that stopped being
    // built at the repeat would miss "c".
    ["a", "b", "a", "c"].forEach((JobID, index) => {
      storage.set(
        `Kestrova.Jobs.${index + 1}`,
        JSON.stringify([JobID, null, index, null, null, null, `${index}`]),
      );
    });
    const jobs = new Store<JobRecord>(RECORD_TYPES.Jobs);
    jobs.bind(new KeyValueBinding(storage, "Jobs", jobFields), false);
    jobs.loadFromStorage();
    expect(["a", "b", "c"].map((id) => jobs.find(id)?.Notes)).toEqual(["0", "1", "3"]);
    // Dates rise with the keys, so index 2 is the second "a". Changing it must leave the first
    // one's notes at "0".
    const second = jobs.all()[2];
    if (!second) throw new Error("not read");
    jobs.change(second, { Notes: "changed" });
    expect(jobs.all().map((job) => job.Notes)).toEqual(["0", "1", "changed", "3"]);
    jobs.remove(jobs.find("a") as JobRecord);
    expect(jobs.find("a")).toBe(second);
  });

  it("adds far more records at once than a call's arguments can carry", () => {
    const store = new Store<ClientRecord>(RECORD_TYPES.Clients);
    // Spreading an array this long into a call can exceed the engine's limit on arguments, so
    // addAll must not pass it on that way. The names repeat every 1000, which gives 200 records
    // for each and many equals to sort.
    const many = Array.from({ length: 200_000 }, (_, i) => ({ FirstName: `n${i % 1000}` }));
    expect(() => store.addAll(many)).not.toThrow();
    expect(store.size()).toBe(200_000);
    expect(store.at(0)?.FirstName).toBe("n0");
  });
});

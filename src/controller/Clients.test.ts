// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { ClientRecord } from "../model/Records";
import { Clients, Properties, VelkoroAnalytics } from "../store/stores";
import { freshApp } from "../testing/freshApp";
import { recordingScreens } from "../testing/recordingScreens";
import { clientMatches, SetClientDetails, shownEmail } from "./Clients";
import { installScreens } from "./screens";

/**
 * The cast lets a record with just two names stand in for a full one; clientMatches reads no other
 * field.
 */
const client = (FirstName: string, Surname: string) => ({ FirstName, Surname }) as ClientRecord;

describe("the client search", () => {
  // Both sides are compared in capitals and each name by itself. "a s" would need "Martha" and
  // "Smith" joined, and a lone space is not trimmed away, so both find nobody, while an empty
  // search returns true before a name is read.
  it.each([
    ["ar", "Martha", "Smith", true],
    ["MA", "martha", "Smith", true],
    ["ha", "Martha", "Smith", true],
    ["ith", "Martha", "Smith", true],
    ["th", "Anne", "Booth", true],
    ["martha smith", "Martha", "Smith", false],
    ["a s", "Martha", "Smith", false],
    [" ", "Martha", "Smith", false],
    ["", "Martha", "Smith", true],
    ["07700", "Martha", "Smith", false],
  ])("%j finds %s %s: %s", (search, first, surname, found) => {
    expect(clientMatches(client(first, surname), search)).toBe(found);
  });
});

describe("the shown e-mail address", () => {
  it.each([
    ["a".repeat(30), "A".repeat(30)],
    [`${"b".repeat(24)}@x.com`, `${"B".repeat(24)}@X.COM`],
    [`${"c".repeat(25)}@x.com`, `${"C".repeat(25)}@X.CO...`],
  ])("%s is shown as %s", (address, shown) => {
    expect(shownEmail(address)).toBe(shown);
  });
});

describe("client details", () => {
  beforeEach(() => {
    freshApp();
  });

  it("are found whatever the store's filter, with the client's cards default first, the filter lifted", () => {
    const { screens, calls } = recordingScreens();
    installScreens(screens);
    const [shown, other] = Clients.add(
      { FirstName: "Ann", Surname: "Ray", Email: "ann@example.com", Mobile: "" },
      { FirstName: "Bob", Surname: "Ray" },
    );
    const id = shown?.ClientID ?? "";
    // The default property is added last, so finding it first below shows that the cards do not
    // follow the order of adding.
    Properties.add(
      { ClientID: id, Street: "2 Second St", Default: false },
      { ClientID: other?.ClientID, Street: "Elsewhere", Default: true },
      { ClientID: id, Street: "1 First St", Default: true, Parking: true },
    );
    // This filter leaves Ann out of the store's list, yet the look-up by ID must still reach her.
    Clients.filter((record) => record === other);
    let called = 0;
    SetClientDetails(id, () => called++);
    expect(called).toBe(1);
    const [name, details, cards] = calls[0] ?? [];
    expect(name).toBe("ClientsTab.showClientDetails");
    expect(details).toMatchObject({ Name: "ANN RAY", Email: "ANN@EXAMPLE.COM", Mobile: "" });
    // The tab is handed a function that builds the cards, and the recording screens do not run it,
    // so the test calls it before looking for the PropertyCard.create calls.
    (cards as (location: { activePropertyID(): string | undefined }) => HTMLElement[])({
      activePropertyID: () => undefined,
    });
    const built = calls.filter(([call]) => call === "PropertyCard.create");
    expect(built.map(([, , data]) => (data as { Street: string }).Street)).toEqual([
      "1 FIRST ST",
      "2 SECOND ST",
    ]);
    expect(Properties.filtered).toBe(false);
    const logged = VelkoroAnalytics.all().at(-1);
    expect([logged?.MethodName, logged?.MethodID]).toEqual(["Client Summary", id]);
  });
});

describe("grouping of the client list", () => {
  it("puts a small letter's group after every capital's, and a and A apart", () => {
    freshApp();
    Clients.add(
      { FirstName: "adam" },
      { FirstName: "Zoe" },
      { FirstName: "Anna" },
      { FirstName: "bea" },
      { FirstName: "Alan" },
    );
    // A Set keeps the order of first appearance, so this shows the order of the groups as well as
    // their keys.
    const groups = [...new Set(Clients.all().map((record) => Clients.groupKey(record)))];
    expect(groups).toEqual(["A", "Z", "a", "b"]);
  });
});

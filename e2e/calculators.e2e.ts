/*
 * Drives the gas rate, LPG and ventilation cards in a real browser and checks their results,
 * refusals, stored records and drawn text. Most tests go in through open, which walks from the
 * Settings tab to one card and returns its locator; the page comes from the app variable that the
 * signed-in set-up hands over. A stored record is proved by a page reload, after which open has to
 * be called again and the record's row tapped. The chunk test works from the base URL instead and
 * uses none of these helpers.
 */
import { describe, expect, inject, it } from "vitest";
import { type AppPage, reachedScreen, useSignedInApp } from "./browser";
import { codeBeforeAsked } from "./entryChunks";

const TODAY = new Date("2026-03-04T10:30:00Z");

describe("the field calculators", () => {
  let app: AppPage;
  useSignedInApp(TODAY, (opened) => {
    app = opened;
  });

  // Functions rather than fixed locators, because app is assigned through the callback and a call
  // must read the value it has at that moment.
  const crm = () => app.page.locator("[data-id=CRM]");
  const settings = () => crm().locator("[data-id=Settings]").first();
  // Waits for a Settings element without the data-sliding mark, so that screenshots and taps do
  // not land on a half-moved screen.
  const settled = () => crm().locator("[data-id=Settings]:not([data-sliding])").first().waitFor();
  const reached = (name: string) => reachedScreen(app, name, { fullPage: true });
  // The order matters: the tab, the menu at rest, the Calculators card active and at rest, then
  // the asked card likewise. The active mark can be there while the slide still runs, so settled
  // follows it both times. The card's data-id is the button's with Card added, so LPG leads to
  // LPGCard.
  const open = async (calculator: string) => {
    await crm().locator("[data-id=Tabs] [data-tab=Settings]").click();
    await settled();
    await reached("settings-menu-calculators");
    await settings().locator("button[data-id=Calculators]").click();
    await settings().locator("[data-id=CalculatorsCard][data-active]").waitFor();
    await settled();
    await reached("calculators");
    await settings().locator(`button[data-id=${calculator}]`).click();
    await settings().locator(`[data-id=${calculator}Card][data-active]`).waitFor();
    await settled();
    return settings().locator(`[data-id=${calculator}Card]`);
  };
  // Loading the page afresh drops what was merely typed, so whatever a later open shows must have
  // been stored. Only the CRM element is awaited here, not any tab or card.
  const reload = async () => {
    await app.page.reload();
    await crm().waitFor({ state: "visible" });
  };

  it("keeps the calculators out of the entry chunk and the tabs' chunks until CALCULATORS is tapped", async () => {
    const codes = await codeBeforeAsked(inject("baseUrl"), /^calculators/);
    // Proves that the fetched code really holds the menu's label. Without this, an empty list of
    // codes would pass the absence checks below.
    expect(codes.some((code) => code.includes("CALCULATORS"))).toBe(true);
    for (const id of ["GasRateCard", "VolumeRate", "LPGCard", "VentilationNotes"]) {
      expect(codes.filter((code) => code.includes(id))).toEqual([]);
    }
  });

  it("works out a gas rate as it is typed, refuses a bad time, and keeps, replaces and deletes records", async () => {
    const card = await open("GasRate");
    const value = (id: string) => card.locator(`[data-id=${id}]`).textContent();
    expect(await value("VolumeRate")).toBe("–");
    await card.locator("[data-id=FirstReading]").fill("100.000");
    await card.locator("[data-id=SecondReading]").fill("100.088");
    // Typed key by key, so the result has to follow the keystrokes with no button pressed. A rise
    // of 0.088 m³ in 122 s is 0.088 × 3600 / 122 = 2.597 m³/h, and 2.5967 × 38.76 / 3.6 gives the
    // 27.96 kW gross.
    await card.locator("[data-id=TimeElapsed]").pressSequentially("122");
    expect(await value("VolumeRate")).toBe("2.597 m³/h");
    expect(await value("GrossInput")).toBe("27.96 kW");
    expect(await value("NetInput")).toBe("25.19 kW");
    expect(await value("GasRateRule")).toContain("38.76");
    await reached("calculator-gas-rate");

    // A refused time has to clear the earlier result as well, or 25.19 kW would stand beside a
    // time it was not worked out from.
    await card.locator("[data-id=TimeElapsed]").fill("12.5");
    expect(await value("GasRateError")).toBe("TIME: WHOLE SECONDS, 1 TO 3600");
    expect(await value("NetInput")).toBe("–");
    // Saving while the input is refused stores nothing, so the count stays at 0.
    await card.locator("[data-id=GasRateSave]").click();
    expect(await card.locator("[data-id=GasRateSaved]").getAttribute("data-count")).toBe("0");

    // With the time good again the only thing left to refuse is the missing reference, so this
    // message cannot come from the calculation.
    await card.locator("[data-id=TimeElapsed]").fill("122");
    await card.locator("[data-id=GasRateSave]").click();
    expect(await value("GasRateError")).toBe("REFERENCE: ENTER ONE TO SAVE");
    // A reference is text, never markup.
    const reference = "<b>Flat 2</b> boiler";
    // The spaces at both ends are deliberate: the row title and the field are later compared with
    // the reference without them, so saving must trim it.
    await card.locator("[data-id=Reference]").fill(`  ${reference} `);
    await card.locator("[data-id=GasRateSave]").click();
    const saved = card.locator("[data-id=GasRateSaved]");
    expect(await saved.getAttribute("data-count")).toBe("1");
    expect(await card.locator("[data-id=GasRateDelete]").isVisible()).toBe(true);
    // Had the reference been inserted as HTML, the list would now hold a b element.
    expect(await saved.locator("b").count()).toBe(0);

    await reload();
    const again = await open("GasRate");
    const row = again.locator("[data-id=GasRateSaved] [data-row]").first();
    expect(await row.locator(".row-title").textContent()).toBe(reference);
    // Kept to compare after the second save, where the count alone could not tell a replaced
    // record from one deleted and made anew.
    const id = await row.getAttribute("data-key");
    // Delete acts on the record that is open, so a freshly opened card does not offer it even
    // though a record is stored.
    expect(await again.locator("[data-id=GasRateDelete]").isVisible()).toBe(false);
    await row.click();
    expect(await again.locator("[data-id=Reference]").inputValue()).toBe(reference);
    expect(await again.locator("[data-id=SecondReading]").inputValue()).toBe("100.088");
    expect(await again.locator("[data-id=GrossInput]").textContent()).toBe("27.96 kW");

    // The same reference saved again replaces the record and keeps its identifier.
    await again.locator("[data-id=MeterType]").selectOption("Imperial");
    // One cubic foot in 80 s is 3600 / 80 = 45.0 ft³/h. The imperial rate shows one decimal place
    // where the metric one shows three.
    await again.locator("[data-id=DialDistance]").fill("1");
    await again.locator("[data-id=TimeElapsed]").fill("80");
    expect(await again.locator("[data-id=VolumeRate]").textContent()).toBe("45.0 ft³/h");
    await again.locator("[data-id=GasRateSave]").click();
    await reload();
    const third = await open("GasRate");
    const rows = third.locator("[data-id=GasRateSaved] [data-row]");
    expect(await rows.count()).toBe(1);
    expect(await rows.first().getAttribute("data-key")).toBe(id);
    await rows.first().click();
    expect(await third.locator("[data-id=MeterType]").inputValue()).toBe("Imperial");
    // The same energy sum after conversion: 45 ft³/h is about 1.2743 m³/h, and 1.2743 × 38.76 /
    // 3.6 = 13.72 kW. A record reopened as metric would not give this figure.
    expect(await third.locator("[data-id=GrossInput]").textContent()).toBe("13.72 kW");

    // Deleting must empty the form at once, and the count of 0 after the next reload shows that
    // the stored record went too.
    await third.locator("[data-id=GasRateDelete]").click();
    expect(await third.locator("[data-id=Reference]").inputValue()).toBe("");
    expect(await third.locator("[data-id=VolumeRate]").textContent()).toBe("–");
    await reload();
    const fourth = await open("GasRate");
    expect(await fourth.locator("[data-id=GasRateSaved]").getAttribute("data-count")).toBe("0");
  });

  it("works out LPG cylinders from appliance rows, refuses a bar in a name, and keeps the record", async () => {
    const card = await open("LPG");
    const appliances = card.locator("[data-id=Appliances]");
    expect(await appliances.getAttribute("data-count")).toBe("1");
    expect(await card.locator("[data-id=TotalLoad]").textContent()).toBe("–");
    // The position is looked up again at each use, so once a row is removed the same number means
    // the row that moved up into its place.
    const row = (n: number) => appliances.locator("[data-row]").nth(n);
    await row(0).locator("[data-id=ApplianceName]").fill("Boiler");
    await row(0).locator("[data-id=AppliancekW]").pressSequentially("24");
    await card.locator("[data-id=ApplianceAdd]").click();
    await row(1).locator("[data-id=ApplianceName]").fill("Fire");
    await row(1).locator("[data-id=AppliancekW]").fill("9.5");
    await card.locator("[data-id=ApplianceAdd]").click();
    await row(2).locator("[data-id=ApplianceName]").fill("Hob");
    await row(2).locator("[data-id=AppliancekW]").fill("4.2");
    // An empty row is ignored.
    await card.locator("[data-id=ApplianceAdd]").click();
    // 24 + 9.5 + 4.2 = 37.70 kW. The blank fourth row neither adds to the sum nor raises an error.
    expect(await card.locator("[data-id=TotalLoad]").textContent()).toBe("37.70 kW");
    expect(await card.locator("[data-id=GasFlow]").textContent()).toBe("2.93 kg/h");
    const cylinders = card.locator("[data-id=Cylinders]");
    // The keys are quoted because a CSS attribute value that starts with a digit is not valid
    // without quotes.
    expect(await cylinders.locator("[data-key='47'] [data-id=Count]").textContent()).toBe("3");
    expect(await cylinders.locator("[data-key='19'] [data-id=Count]").textContent()).toBe("5");
    await reached("calculator-lpg");

    // One bad name withdraws the whole result, although the three kW figures are still good, and
    // the save below is refused even with a reference filled in.
    await row(2).locator("[data-id=ApplianceName]").fill("Hob|Oven");
    expect(await card.locator("[data-id=LPGError]").textContent()).toBe(
      "APPLIANCE NAME: NO | IN A NAME",
    );
    expect(await card.locator("[data-id=TotalLoad]").textContent()).toBe("–");
    await card.locator("[data-id=Reference]").fill("Caravan 7");
    await card.locator("[data-id=LPGSave]").click();
    expect(await card.locator("[data-id=LPGSaved]").getAttribute("data-count")).toBe("0");
    await row(2).locator("[data-id=ApplianceRemove]").click();
    // Removing the refused row clears the error and leaves 24 + 9.5 = 33.50 kW, which can then be
    // saved.
    expect(await card.locator("[data-id=TotalLoad]").textContent()).toBe("33.50 kW");
    await card.locator("[data-id=LPGSave]").click();

    await reload();
    const again = await open("LPG");
    await again.locator("[data-id=LPGSaved] [data-row]").first().click();
    // Two rows come back: the removed one is gone and the blank one that was on the card at saving
    // was not stored.
    expect(await again.locator("[data-id=Appliances]").getAttribute("data-count")).toBe("2");
    expect(
      await again
        .locator("[data-id=Appliances] [data-row]")
        .nth(1)
        .locator("[data-id=ApplianceName]")
        .inputValue(),
    ).toBe("Fire");
    expect(await again.locator("[data-id=TotalLoad]").textContent()).toBe("33.50 kW");
    await again.locator("[data-id=GasType]").selectOption("Butane");
    // Another gas type brings its own set of cylinders. The comparison also pins their order, 15
    // before 7.
    expect(
      await again
        .locator("[data-id=Cylinders] [data-row]")
        .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-key"))),
    ).toEqual(["15", "7"]);
    await again.locator("[data-id=LPGDelete]").click();
    expect(await again.locator("[data-id=LPGSaved]").getAttribute("data-count")).toBe("0");
  });

  it("works out vents for flued and flueless appliances, refuses a part room volume, and keeps the record", async () => {
    const card = await open("Ventilation");
    const text = (id: string) => card.locator(`[data-id=${id}]`).textContent();
    expect(await text("FreeArea")).toBe("–");
    await card.locator("[data-id=InputkW]").pressSequentially("16.6");
    // Only the input above 7 kW counts: (16.6 − 7) × 5 = 48 cm².
    expect(await text("FreeArea")).toBe("48 cm²");
    expect(await text("VentilationRule")).toBe("5 cm² per kW above 7 kW, direct to outside");
    await card.locator("[data-id=Location]").selectOption("Compartment");
    await card.locator("[data-id=Air]").selectOption("Room");
    await card.locator("[data-id=InputkW]").fill("15");
    // The free area is (15 − 7) × 5 = 40 cm², while the compartment vents match the full 15 kW: 15
    // × 10 = 150 high and 15 × 20 = 300 low.
    expect([await text("FreeArea"), await text("HighVent"), await text("LowVent")]).toEqual([
      "40 cm²",
      "150 cm²",
      "300 cm²",
    ]);
    await reached("calculator-ventilation-flued");

    await card.locator("[data-id=Type]").selectOption("Flueless");
    // A flueless appliance is worked out from the room volume here, so the kW field is hidden
    // rather than left to suggest that it counts.
    expect(await card.locator("[data-id=InputkW]").isVisible()).toBe(false);
    await card.locator("[data-id=OGH]").check();
    await card.locator("[data-id=RoomVolume]").fill("8.5");
    expect(await text("VentilationError")).toBe("ROOM VOLUME: WHOLE m³, 1 TO 10000");
    // A volume of 8 is valid input, so the refusal now appears as the result itself and not as an
    // error. Ticking the window to outside is the one change that turns it into 50 cm².
    await card.locator("[data-id=RoomVolume]").fill("8");
    expect(await text("FreeArea")).toBe("NOT PERMITTED");
    expect(await text("VentilationNotes")).toContain("openable window");
    await card.locator("[data-id=WindowToOutside]").check();
    expect(await text("FreeArea")).toBe("50 cm²");
    await reached("calculator-ventilation-flueless");
    await card.locator("[data-id=Reference]").fill("Kitchen");
    await card.locator("[data-id=VentilationSave]").click();

    await reload();
    const again = await open("Ventilation");
    await again.locator("[data-id=VentilationSaved] [data-row]").first().click();
    expect(await again.locator("[data-id=Type]").inputValue()).toBe("Flueless");
    expect(await again.locator("[data-id=OGH]").isChecked()).toBe(true);
    expect(await again.locator("[data-id=RoomVolume]").inputValue()).toBe("8");
    expect(await again.locator("[data-id=FreeArea]").textContent()).toBe("50 cm²");
    await again.locator("[data-id=VentilationDelete]").click();
    expect(await again.locator("[data-id=VentilationSaved]").getAttribute("data-count")).toBe("0");
  });

  // The typed x is no number, so it brings up the field's message, and that message carries the
  // units the test looks for.
  it.each([
    ["GasRate", "FirstReading", "x", "FIRST READING: m³, 0 TO 99999.999"],
    ["LPG", "AppliancekW", "x", "APPLIANCE kW: ABOVE 0, UP TO 70"],
    ["Ventilation", "InputkW", "x", "INPUT kW: ABOVE 0, UP TO 70"],
  ])(
    "titles the %s card as its menu row, and writes its units as units under the capitals",
    async (calculator, field, typed, message) => {
      const card = await open(calculator);
      const row = settings().locator(`button[data-id=${calculator}] .button-text`);
      // Compares the two texts with each other instead of with a literal, so a label may be
      // reworded as long as both places agree.
      expect(await card.locator("[data-role=title]").textContent()).toBe(await row.textContent());
      await card.locator(`[data-id=${field}]`).first().fill(typed);
      // As drawn, after the theme's capitals: the text a reader sees.
      const drawn = await card.innerText();
      expect(drawn).toContain(message);
      expect(drawn).toMatch(/\bkW\b|m³/);
      // A capitalised unit counts only where no letter touches it, so the same letters inside a
      // longer word do not fail the test. Look-arounds are used because ³ and ² are not word
      // characters, and a word boundary would not mark where such a unit ends.
      expect(drawn).not.toMatch(/(?<![A-Za-z])(KW|M³|CM²|FT³|KG\/H)(?![A-Za-z])/);
    },
  );

  it("draws a vent that the rule does not permit as a warning, not in the yellow of a result", async () => {
    const card = await open("Ventilation");
    const free = card.locator("[data-id=FreeArea]");
    // Reads the colour at the time of the call, so the same function serves before and after the
    // result changes.
    const colour = () => free.evaluate((element) => getComputedStyle(element).color);
    await card.locator("[data-id=InputkW]").fill("16.6");
    expect(await free.textContent()).toBe("48 cm²");
    const resultColour = await colour();
    // Taken from the error element's computed style, which can be read without a message on show.
    // The test thus follows the theme and names no colour of its own.
    const warningColour = await card
      .locator("[data-id=VentilationError]")
      .evaluate((element) => getComputedStyle(element).color);
    await card.locator("[data-id=Type]").selectOption("Flueless");
    await card.locator("[data-id=OGH]").check();
    await card.locator("[data-id=RoomVolume]").fill("8");
    expect(await free.textContent()).toBe("NOT PERMITTED");
    expect(await colour()).not.toBe(resultColour);
    expect(await colour()).toBe(warningColour);
    await reached("calculator-ventilation-not-permitted");
  });
});

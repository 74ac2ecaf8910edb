/*
 * Checks the gas rate card from typed text to displayed result, and from a saved record back to
 * typed text. The two builders fill only the fields their meter type reads and leave the others
 * blank. Accepted inputs are compared by their formatted figures, refused ones by the exact
 * message and blank flag. The round trip then feeds a result's stored fields through gasRateInputs
 * and works the rate out again.
 */
import { describe, expect, it } from "vitest";
import { GAS_RATE_MESSAGES, type GasRateInputs, gasRate, gasRateInputs } from "./gasRate";
import type { HeatInputRecord } from "./Records";

const metric = (first: string, second: string, time: string): GasRateInputs => ({
  MeterType: "Metric",
  FirstReading: first,
  SecondReading: second,
  DialDistance: "",
  TimeElapsed: time,
});
const imperial = (dial: string, time: string): GasRateInputs => ({
  MeterType: "Imperial",
  FirstReading: "",
  SecondReading: "",
  DialDistance: dial,
  TimeElapsed: time,
});

describe("the gas rate of a natural gas meter", () => {
  // First row: 0.088 × 3600 ÷ 122 = 2.597 m³/h, × 38.76 ÷ 3.6 = 27.96 kW gross, ÷ 1.11 = 25.19
  // net. Second row: 3600 ÷ 80 = 45 ft³/h, × 1040 ÷ 3412 = 13.72 kW gross.
  it.each([
    [
      "0.088 m³ in 122 s",
      metric("100.000", "100.088", "122"),
      "2.597 m³/h",
      "27.96 kW",
      "25.19 kW",
    ],
    ["1 ft³ in 80 s", imperial("1", "80"), "45.0 ft³/h", "13.72 kW", "12.36 kW"],
    [
      "a reading with a trailing point",
      metric("5.", "5.1", "60"),
      "6.000 m³/h",
      "64.60 kW",
      "58.20 kW",
    ],
  ])("%s", (_case, inputs, rate, gross, net) => {
    const checked = gasRate(inputs);
    // A refusal makes the left side false, which matches no object, so the test fails instead of
    // passing unseen.
    expect(checked.ok && checked.result).toMatchObject({
      VolumeRate: rate,
      GrossInput: gross,
      NetInput: net,
    });
  });

  // The last column is true only for a field left empty, not for a wrong one. The rate limit is
  // judged in m³/h for both meters: 0.9 m³ in 120 s is 27, and 10 ft³ in 60 s is 600 ft³/h, about
  // 16.99.
  it.each([
    ["letters in a reading", metric("12a", "13", "60"), GAS_RATE_MESSAGES.FirstReading, false],
    ["a negative reading", metric("-1", "13", "60"), GAS_RATE_MESSAGES.FirstReading, false],
    [
      "a reading past the dial",
      metric("1", "100000", "60"),
      GAS_RATE_MESSAGES.SecondReading,
      false,
    ],
    [
      "a second reading equal to the first",
      metric("5", "5", "60"),
      GAS_RATE_MESSAGES.NotAbove,
      false,
    ],
    [
      "a second reading below the first",
      metric("5", "4.9", "60"),
      GAS_RATE_MESSAGES.NotAbove,
      false,
    ],
    ["part seconds", metric("1", "1.01", "60.5"), GAS_RATE_MESSAGES.TimeElapsed, false],
    ["no time", metric("1", "1.01", "0"), GAS_RATE_MESSAGES.TimeElapsed, false],
    ["more than an hour", metric("1", "1.01", "3601"), GAS_RATE_MESSAGES.TimeElapsed, false],
    ["a misplaced point", metric("1", "1.9", "120"), GAS_RATE_MESSAGES.TooHigh, false],
    ["a dial past 10 ft³", imperial("11", "60"), GAS_RATE_MESSAGES.DialDistance, false],
    ["a part dial", imperial("1.5", "60"), GAS_RATE_MESSAGES.DialDistance, false],
    ["an imperial rate past 16 m³/h", imperial("10", "60"), GAS_RATE_MESSAGES.TooHigh, false],
    ["a time not typed yet", metric("1", "1.01", ""), GAS_RATE_MESSAGES.TimeElapsed, true],
  ])("refuses %s", (_case, inputs, message, blank) => {
    expect(gasRate(inputs)).toEqual({ ok: false, error: message, blank });
  });

  it.each([
    ["metric", metric("100.5", "100.588", "122")],
    ["imperial", imperial("2", "95")],
  ])("stores and reopens a %s record as typed", (_case, inputs) => {
    const checked = gasRate(inputs);
    if (!checked.ok) throw new Error(checked.error);
    const record: HeatInputRecord = { HeatInputID: "id", Reference: "R", ...checked.fields };
    // The fields of the other meter type must be stored as null, not as 0 or an empty text.
    expect(record.MeterType === "Metric" ? record.DialDistance : record.FirstReading).toBeNull();
    const opened = gasRateInputs(record);
    expect(opened.message).toBe("");
    // Compares the reworked results, not the texts, since a number may be written differently from
    // how it was typed.
    expect(gasRate(opened.inputs)).toEqual(checked);
  });

  it("opens a record of an unknown meter type with a message, not an exception", () => {
    const opened = gasRateInputs({
      HeatInputID: "id",
      Reference: "R",
      MeterType: "Rotary",
      DialDistance: null,
      TimeElapsed: 120,
      FirstReading: 1,
      SecondReading: 1.1,
    });
    // The type falls back to Metric while the saved figures are kept, so the user can correct the
    // type alone.
    expect(opened.inputs).toMatchObject({ MeterType: "Metric", TimeElapsed: "120" });
    expect(opened.message).toMatch(/METER TYPE/);
  });
});

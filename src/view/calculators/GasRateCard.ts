/*
 * Builds the gas rate card: a meter choice, the boxes that go with it and three result lines,
 * handed together to the shared CalculatorCard. A change in a box calls card.recalculate, which
 * collects the typed text through read, has gasRate work it out and passes the outcome to show.
 * The boxes themselves hold the state, and opening or clearing a record writes to them through
 * fill.
 */
import { NO_RESULT } from "../../model/calculatorNumbers";
import {
  type GasRateFields,
  type GasRateInputs,
  type GasRateResult,
  gasRate,
  gasRateInputs,
  type MeterType,
} from "../../model/gasRate";
import type { HeatInputRecord } from "../../model/Records";
import { CalculatorCard } from "./calculatorCard";
import { numberBox, resultLine, selectBox } from "./parts";

/**
 * The same object is handed out for each blank card, so whoever receives it must copy from it and
 * not write to it.
 */
const BLANK: GasRateInputs = {
  MeterType: "Metric",
  FirstReading: "",
  SecondReading: "",
  DialDistance: "",
  TimeElapsed: "",
};

/** The card's title, plain then highlighted: also the text of its row on the calculators card. */
export const GAS_RATE_TITLE: readonly [string, string] = ["GAS", "RATE"];

export function createGasRateCard(
  onBack: () => void,
): CalculatorCard<GasRateInputs, GasRateFields, GasRateResult, "HeatInputs"> {
  // Refers to card before it exists, so it may run only once the card is built. The constructor
  // calls read and show, and neither of them may call this.
  const changed = () => card.recalculate();
  const meter = selectBox(
    "MeterType",
    "METER",
    [
      ["Metric", "METRIC (m³)"],
      ["Imperial", "IMPERIAL (ft³)"],
    ],
    () => {
      showMeter();
      changed();
    },
  );
  const first = numberBox("FirstReading", "FIRST READING (m³)", changed);
  const second = numberBox("SecondReading", "SECOND READING (m³)", changed);
  const dial = numberBox("DialDistance", "TEST DIAL (ft³ PER TURN)", changed, false);
  const time = numberBox("TimeElapsed", "TIME (SECONDS)", changed, false);
  // Time serves both meters and is never hidden. Hiding a box keeps its text, so readings survive
  // a switch to Imperial and back.
  const showMeter = () => {
    const metric = meter.field.value === "Metric";
    first.box.hidden = !metric;
    second.box.hidden = !metric;
    dial.box.hidden = metric;
  };
  const inputs = document.createElement("div");
  inputs.className = "calculator-inputs";
  inputs.append(meter.box, first.box, second.box, dial.box, time.box);

  const rate = resultLine("VolumeRate", "GAS RATE");
  const gross = resultLine("GrossInput", "GROSS INPUT");
  const net = resultLine("NetInput", "NET INPUT");
  const results = document.createElement("div");
  results.append(rate.row, gross.row, net.row);

  const fill = (values: GasRateInputs) => {
    meter.field.value = values.MeterType;
    first.field.value = values.FirstReading;
    second.field.value = values.SecondReading;
    dial.field.value = values.DialDistance;
    time.field.value = values.TimeElapsed;
    showMeter();
  };
  const card = new CalculatorCard(
    "HeatInputs",
    { id: "GasRate", title: GAS_RATE_TITLE, onBack },
    {
      inputs,
      results,
      // Hidden boxes are read as well: gasRate gets the values of both kinds of meter, with
      // MeterType to tell them apart.
      read: () => ({
        MeterType: meter.field.value as MeterType,
        FirstReading: first.field.value,
        SecondReading: second.field.value,
        DialDistance: dial.field.value,
        TimeElapsed: time.field.value,
      }),
      fill,
      show(result) {
        rate.value.textContent = result?.VolumeRate ?? NO_RESULT;
        gross.value.textContent = result?.GrossInput ?? NO_RESULT;
        net.value.textContent = result?.NetInput ?? NO_RESULT;
      },
      check: gasRate,
      blank: () => BLANK,
      open: gasRateInputs,
      // An Imperial record of 2 and 60 reads "2 ft³ in 60 s"; others show the time alone, and a
      // missing value shows as "?".
      summary: (record: HeatInputRecord) =>
        record.MeterType === "Imperial"
          ? `${record.DialDistance ?? "?"} ft³ in ${record.TimeElapsed ?? "?"} s`
          : `${record.TimeElapsed ?? "?"} s`,
    },
  );
  // The constructor recalculates but does not call fill, so the visible boxes are matched to the
  // meter here.
  showMeter();
  return card;
}

import "./switches.css";

/*
 * Switches and sliders: no screen of the start draws one, so their look travels with the
 * screens fetched after the first show that do.
 */

export interface SwitchOptions {
  id?: string;
  checked?: boolean;
  label?: string;
  onChange?: (checked: boolean, field: HTMLInputElement) => void;
}

/** An on/off switch: a native checkbox with the switch role, drawn as a switch. */
export function createSwitch(
  options: SwitchOptions = {},
  doc: Document = document,
): HTMLInputElement {
  const field = doc.createElement("input");
  field.type = "checkbox";
  field.setAttribute("role", "switch");
  field.className = "switch";
  if (options.id !== undefined) field.dataset.id = options.id;
  if (options.label !== undefined) field.setAttribute("aria-label", options.label);
  field.checked = options.checked ?? false;
  const onChange = options.onChange;
  if (onChange) field.addEventListener("change", () => onChange(field.checked, field));
  return field;
}

export interface SliderOptions {
  id?: string;
  min: number;
  max: number;
  value?: number;
  label?: string;
  /** While the thumb is dragged, with each whole number it passes. */
  onDrag?: (value: number, field: HTMLInputElement) => void;
  /** When the value is let go. */
  onChange?: (value: number, field: HTMLInputElement) => void;
}

/** A slider of whole numbers: a native range input with drag (input) and change events. */
export function createSlider(options: SliderOptions, doc: Document = document): HTMLInputElement {
  const field = doc.createElement("input");
  field.type = "range";
  field.className = "slider";
  field.step = "1";
  if (options.id !== undefined) field.dataset.id = options.id;
  if (options.label !== undefined) field.setAttribute("aria-label", options.label);
  setSliderRange(field, options.min, options.max, options.value ?? options.min);
  const { onDrag, onChange } = options;
  field.addEventListener("input", () => {
    paintSlider(field);
    onDrag?.(sliderValue(field), field);
  });
  if (onChange) field.addEventListener("change", () => onChange(sliderValue(field), field));
  return field;
}

/** Sets the range and the value together, so a value is never clamped by a stale maximum. */
export function setSliderRange(
  field: HTMLInputElement,
  min: number,
  max: number,
  value?: number,
): void {
  field.min = String(min);
  field.max = String(max);
  field.value = String(Math.round(Math.min(max, Math.max(min, value ?? sliderValue(field)))));
  paintSlider(field);
}

export function setSliderValue(field: HTMLInputElement, value: number): void {
  field.value = String(Math.round(value));
  paintSlider(field);
}

export function sliderValue(field: HTMLInputElement): number {
  return Math.round(Number(field.value));
}

/** The filled part of the track follows the thumb. */
function paintSlider(field: HTMLInputElement): void {
  const min = Number(field.min);
  const max = Number(field.max);
  const share = max > min ? (sliderValue(field) - min) / (max - min) : 1;
  field.style.setProperty("--slider-fill", `${Math.round(share * 1000) / 10}%`);
}

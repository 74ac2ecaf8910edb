// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { createTextArea, createTextField, type TextFieldKind } from "./fields";
import { createSearchBox } from "./searchBox";
import { createSlider, createSwitch, setSliderRange, sliderValue } from "./switches";

// Each test builds its controls through the toolkit's own factories, then either reads the
// resulting element or plays events on it by hand.
describe("text fields", () => {
  it.each<[TextFieldKind, string]>([
    ["text", "text"],
    ["number", "text"],
    ["telephone", "tel"],
    ["email", "text"],
    ["password", "password"],
    ["search", "text"],
  ])(
    "a %s field is an <input type=%s> that carries its identifier and keeps what was typed",
    (kind, type) => {
      const field = createTextField({ id: "Field", kind, placeholder: "Type here" });
      // The outer spaces and the letters around a number expose any rewriting: a native number
      // input would empty this value and a native e-mail input would trim it.
      field.value = "  Typed As Is 12.5 ";
      expect(field.tagName).toBe("INPUT");
      expect(field.type).toBe(type);
      expect(field.dataset.id).toBe("Field");
      expect(field.placeholder).toBe("Type here");
      expect(field.value).toBe("  Typed As Is 12.5 ");
    },
  );

  it("never uses the search input type, whose native clear button would empty the field", () => {
    const { element, field } = createSearchBox({ id: "ClientSearch" });
    expect(field.type).not.toBe("search");
    // The letter O is Glyph.Search, found by its attribute because a glyph carries no text to
    // search for.
    expect(element.querySelector("[data-glyph=O]")).not.toBeNull();
    // The identifier must sit on the input itself, so looking it up yields the very element that
    // was returned and not a wrapper.
    expect(element.querySelector("[data-id=ClientSearch]")).toBe(field);
  });

  it("reports input, change, focus and blur with the field's value", () => {
    const events: string[] = [];
    const field = createTextField({
      onInput: (value) => events.push(`input ${value}`),
      onChange: (value) => events.push(`change ${value}`),
      onFocus: () => events.push("focus"),
      onBlur: (value) => events.push(`blur ${value}`),
    });
    document.body.replaceChildren(field);
    field.dispatchEvent(new Event("focus"));
    // Setting the value from script fires no event, so the input and change events below are sent
    // by hand.
    field.value = "HG1";
    field.dispatchEvent(new Event("input"));
    field.dispatchEvent(new Event("change"));
    field.dispatchEvent(new Event("blur"));
    expect(events).toEqual(["focus", "input HG1", "change HG1", "blur HG1"]);
  });

  it("lets a text area change height, in rem so that it grows with the root text size", () => {
    const area = createTextArea({ id: "Notes", height: 80 });
    // 80 pixels at 16 to the rem make 5rem.
    expect(area.style.height).toBe("5rem");
  });
});

describe("switch", () => {
  it("is a checkbox with the switch role that reports its state", () => {
    const onChange = vi.fn();
    const field = createSwitch({ id: "Parking", onChange });
    expect([field.type, field.getAttribute("role")]).toEqual(["checkbox", "switch"]);
    // A checkbox fires its change event on a click only while it is connected to a document.
    document.body.replaceChildren(field);
    field.click();
    expect(onChange).toHaveBeenLastCalledWith(true, field);
  });
});

describe("slider", () => {
  it("reports whole numbers while dragged and when let go", () => {
    const drags: number[] = [];
    const changes: number[] = [];
    const slider = createSlider({
      id: "Hours",
      min: 1,
      max: 15,
      onDrag: (value) => drags.push(value),
      onChange: (value) => changes.push(value),
    });
    expect(slider.type).toBe("range");
    for (const value of ["2", "3"]) {
      slider.value = value;
      slider.dispatchEvent(new Event("input"));
    }
    // The slider still holds "3" from the last drag, so letting go reports 3 alone, as a number
    // and not as the input's string.
    slider.dispatchEvent(new Event("change"));
    expect(drags).toEqual([2, 3]);
    expect(changes).toEqual([3]);
  });

  it.each([
    { name: "within the range", min: 1, max: 3, value: 2, expected: 2 },
    { name: "above a lowered maximum", min: 1, max: 3, value: 8, expected: 3 },
    { name: "raised with the maximum at once", min: 1, max: 15, value: 12, expected: 12 },
  ])("setSliderRange with a value $name", ({ min, max, value, expected }) => {
    // Starting with a maximum of 3 makes the order inside setSliderRange matter: 12 survives only
    // if the maximum is raised to 15 before the value is set, as a range input clamps to its
    // current bounds. In the second case 8 is clamped to 3.
    const slider = createSlider({ min: 1, max: 3, value: 1 });
    setSliderRange(slider, min, max, value);
    expect(sliderValue(slider)).toBe(expected);
    expect(slider.max).toBe(String(max));
  });
});

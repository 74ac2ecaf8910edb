// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { Alert, Prompt } from "./dialogs";
import { placeScreen, removeScreen } from "./topLevel";

/**
 * Finds a button by its data-id inside the given root, and throws with the id when there is none,
 * so a wrong name fails at the lookup instead of as a null later. The id goes into the selector
 * unquoted, so it has to be a plain CSS identifier such as DeleteJobConfirm.
 */
function button(root: HTMLElement, id: string): HTMLButtonElement {
  const element = root.querySelector<HTMLButtonElement>(`button[data-id=${id}]`);
  if (element === null) throw new Error(`no button ${id}`);
  return element;
}

describe("Prompt", () => {
  // Builds a new prompt with fresh spies on each call, because a prompt acts only once and one
  // already answered could not serve a second case.
  function prompt() {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const { element } = new Prompt({
      name: "DeleteJobPrompt",
      title: "Delete Job",
      text: "Are you sure?",
      onConfirm,
      onCancel,
    });
    return { element, onConfirm, onCancel };
  }

  it("is a screen named by the prompt with a message and its two named buttons", () => {
    const { element } = prompt();
    expect(element.dataset.id).toBe("DeleteJobPrompt");
    const message = element.querySelector("[data-id=Message]");
    expect(message?.querySelector("em")?.textContent).toBe("Delete Job");
    expect(message?.querySelector("br")).not.toBeNull();
    // A line break adds nothing to textContent, so title and text run together here; that is why
    // the br element has its own check above.
    expect(message?.textContent).toBe("Delete JobAre you sure?");
    // The button ids come from the prompt's name: DeleteJobPrompt loses its ending Prompt, and the
    // remaining DeleteJob takes Cancel or Confirm.
    expect(button(element, "DeleteJobCancel").textContent).toContain("CANCEL");
    expect(button(element, "DeleteJobCancel").querySelector("[data-glyph=C]")).not.toBeNull();
    expect(button(element, "DeleteJobConfirm").textContent).toContain("OK");
    expect(button(element, "DeleteJobConfirm").querySelector("[data-glyph=M]")).not.toBeNull();
  });

  it.each([
    { taps: ["DeleteJobConfirm", "DeleteJobConfirm"], confirms: 1, cancels: 0 },
    { taps: ["DeleteJobConfirm", "DeleteJobCancel"], confirms: 1, cancels: 0 },
    { taps: ["DeleteJobCancel", "DeleteJobConfirm"], confirms: 0, cancels: 1 },
  ])("acts on the first tap only: $taps", ({ taps, confirms, cancels }) => {
    const { element, onConfirm, onCancel } = prompt();
    // Both buttons share one first-tap guard. Confirm then Cancel therefore gives one confirm and
    // no cancel, which separate guards per button would not.
    for (const id of taps) button(element, id).click();
    expect(onConfirm).toHaveBeenCalledTimes(confirms);
    expect(onCancel).toHaveBeenCalledTimes(cancels);
  });

  it("shows a stored text as text, never as markup", () => {
    const { element } = new Prompt({
      name: "LogOutPrompt",
      title: "<b>x</b>",
      text: "<script>bad()</script>",
      onConfirm: () => {},
      onCancel: () => {},
    });
    // The title and text are bound as template values, which lit-html inserts as text nodes, so
    // their tags never become elements.
    expect(element.querySelector("b, script")).toBeNull();
    expect(element.querySelector("[data-id=Message]")?.textContent).toContain(
      "<script>bad()</script>",
    );
  });
});

describe("Alert", () => {
  it("has one button that acts once, and a message that can be replaced whole", () => {
    const onTap = vi.fn();
    const alert = new Alert({
      name: "RegisterDeviceAlert",
      title: "Server Unavailable",
      text: "A connection could not be established.",
      button: { id: "TryAgain", text: "TRY AGAIN", glyph: "C", onTap },
    });
    // An alert's button keeps the id it was given; nothing is derived from the alert's name.
    button(alert.element, "TryAgain").click();
    button(alert.element, "TryAgain").click();
    expect(onTap).toHaveBeenCalledTimes(1);
    // A message without a title renders the other template, so the old title and line break go
    // with the old text instead of staying above the new one.
    alert.setMessage({ text: "Refused." });
    const message = alert.element.querySelector("[data-id=Message]");
    expect(message?.textContent).toBe("Refused.");
    expect(message?.querySelector("em")).toBeNull();
  });

  it("may have no button at all", () => {
    const alert = new Alert({ name: "UpdateAlert", title: "Update Required", text: "Update now." });
    expect(alert.element.querySelectorAll("button")).toHaveLength(0);
  });
});

describe("what assistive technology is told of a prompt or an alert", () => {
  const box = (screen: HTMLElement) => screen.querySelector<HTMLElement>("[role=alertdialog]");
  // Resolves an id held in an ARIA attribute to the text it points at. The lookup goes through the
  // document, so the screen must be placed first; a missing attribute gives undefined, which is
  // what the untitled case expects as its description.
  const textOf = (id: string | null | undefined) =>
    id ? document.getElementById(id)?.textContent : undefined;

  it.each([
    {
      title: "Server Unavailable",
      text: "No connection.",
      name: "Server Unavailable",
      about: "No connection.",
    },
    {
      title: undefined,
      text: "Your credentials were refused.",
      name: "Your credentials were refused.",
      about: undefined,
    },
  ])(
    "names the box by its title ($title) and describes it by its text",
    ({ title, text, name, about }) => {
      // The title key is left out entirely when the case has none, and the box then takes its name
      // from the text.
      const alert = new Alert({ name: "RegisterDeviceAlert", text, ...(title ? { title } : {}) });
      placeScreen(alert.element);
      const dialog = box(alert.element);
      expect(dialog?.getAttribute("aria-modal")).toBe("true");
      expect(textOf(dialog?.getAttribute("aria-labelledby"))).toBe(name);
      expect(textOf(dialog?.getAttribute("aria-describedby"))).toBe(about);
      removeScreen(alert.element);
    },
  );

  it("keeps the name on the new message when the message is replaced", () => {
    const alert = new Alert({
      name: "RegisterDeviceAlert",
      title: "Server Unavailable",
      text: "x",
    });
    placeScreen(alert.element);
    alert.setMessage({ text: "Refused." });
    const dialog = box(alert.element);
    expect(textOf(dialog?.getAttribute("aria-labelledby"))).toBe("Refused.");
    // With no title the text already names the box, so the old description reference has to go or
    // the same element would serve as both name and description.
    expect(dialog?.hasAttribute("aria-describedby")).toBe(false);
    removeScreen(alert.element);
  });

  it("takes the focus on its first button, or on the box when it has none", () => {
    const alert = new Alert({
      name: "ErrorAlert",
      title: "Unexpected Error",
      text: "x",
      button: { id: "OK", text: "OK", onTap: () => {} },
    });
    placeScreen(alert.element);
    expect(document.activeElement).toBe(button(alert.element, "OK"));
    // The second alert is placed while the first still holds the focus on OK, so the focus has to
    // move to the new screen.
    const update = new Alert({ name: "UpdateAlert", title: "Update Required", text: "x" });
    placeScreen(update.element);
    // The box is a div and can take the focus only because it is given a tabIndex of -1.
    expect(document.activeElement).toBe(box(update.element));
    removeScreen(alert.element);
    removeScreen(update.element);
  });
});

describe("a prompt answered by keyboard", () => {
  // Opens a prompt from a focused button. The focus must be set before the prompt is constructed,
  // since the constructor records the active element as the one to return to, and placing the
  // screen then moves the focus away.
  function open() {
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    const prompt = new Prompt({
      name: "DeleteJobPrompt",
      title: "Delete Job",
      text: "Are you sure?",
      // Takes the screen down inside the callback. The prompt calls onCancel first and focuses the
      // opener afterwards, so by then the opener is no longer under the prompt.
      onCancel: () => {
        onCancel();
        removeScreen(prompt.element);
      },
      onConfirm,
    });
    placeScreen(prompt.element);
    return { opener, prompt, onCancel, onConfirm };
  }
  // The event has to bubble, because the key listener sits on the screen while the key may be
  // pressed on a button inside it.
  const pressEscape = (target: Element) =>
    target.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));

  it("starts on CANCEL, and Escape cancels once and gives the focus back to its opener", () => {
    const { opener, prompt, onCancel, onConfirm } = open();
    expect(document.activeElement).toBe(button(prompt.element, "DeleteJobCancel"));
    pressEscape(button(prompt.element, "DeleteJobCancel"));
    // The screen is already out of the document here, but its listener still runs, so this second
    // Escape reaches the guard and must be dropped there.
    pressEscape(prompt.element);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it("ignores Escape once OK has acted", () => {
    const { opener, prompt, onCancel, onConfirm } = open();
    // This onConfirm leaves the screen in place, so the Escape that follows meets a prompt that is
    // still up but already answered.
    button(prompt.element, "DeleteJobConfirm").click();
    pressEscape(prompt.element);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    removeScreen(prompt.element);
    opener.remove();
  });
});

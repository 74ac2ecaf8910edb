// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { Alert, Prompt } from "./dialogs";

function button(root: HTMLElement, id: string): HTMLButtonElement {
  const element = root.querySelector<HTMLButtonElement>(`button[data-id=${id}]`);
  if (element === null) throw new Error(`no button ${id}`);
  return element;
}

describe("Prompt", () => {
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
    expect(message?.textContent).toBe("Delete JobAre you sure?");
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
    button(alert.element, "TryAgain").click();
    button(alert.element, "TryAgain").click();
    expect(onTap).toHaveBeenCalledTimes(1);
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

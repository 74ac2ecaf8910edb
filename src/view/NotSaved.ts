import { createButton } from "./toolkit/buttons";
import { viewport } from "./toolkit/topLevel";

/**
 * A notice across the top of the display that a change could not be stored, and why. It
 * covers nothing but its own strip; OK closes it (and runs what waited for it to be read).
 */
export function showNotSaved(text: string, onDismiss?: () => void): void {
  document.querySelector("#viewport > [data-id=NotSaved]")?.remove();
  const notice = document.createElement("div");
  notice.dataset.id = "NotSaved";
  notice.className = "not-saved";
  notice.setAttribute("role", "alert");
  const message = document.createElement("p");
  message.dataset.id = "Text";
  message.textContent = text;
  let dismissed = false;
  const ok = createButton({
    id: "NotSavedDismiss",
    text: "OK",
    tone: "white",
    onTap: () => {
      if (dismissed) return;
      dismissed = true;
      notice.remove();
      onDismiss?.();
    },
  });
  notice.append(message, ok);
  viewport().append(notice);
}

import { createGlyph, type GlyphLetter } from "./glyphs";

export interface TabDefinition {
  id: string;
  title: string;
  glyph: GlyphLetter;
}

/**
 * The bar of tabs docked at the bottom of the main screen, each tab with a glyph, title and
 * badge: a navigation landmark holding the tab list.
 *
 * The tab list is one stop of the Tab key, on the selected tab; the left and right arrow keys
 * (and Home and End) move among the tabs, and Enter or Space shows the tab with the focus.
 * Moving the focus alone changes no tab: a tab change slides the panels and leaves the card
 * the user was on.
 */
export class TabBar {
  readonly element: HTMLElement;
  private readonly buttons = new Map<string, HTMLButtonElement>();
  private selectedId: string | undefined;

  constructor(
    tabs: readonly TabDefinition[],
    onTabTap: (tabId: string) => void,
    doc: Document = document,
  ) {
    this.element = doc.createElement("nav");
    this.element.className = "tab-bar";
    this.element.dataset.id = "Tabs";
    this.element.setAttribute("aria-label", "Tabs");
    const list = doc.createElement("div");
    list.className = "tab-list";
    list.setAttribute("role", "tablist");
    list.addEventListener("keydown", (event) => this.onKeyDown(event));
    this.element.append(list);
    for (const tab of tabs) {
      const button = doc.createElement("button");
      button.type = "button";
      button.className = "tab";
      button.dataset.tab = tab.id;
      button.setAttribute("role", "tab");
      button.id = `tab-${tab.id}`;
      button.setAttribute("aria-selected", "false");
      button.tabIndex = -1;
      const title = doc.createElement("span");
      title.className = "tab-title";
      title.textContent = tab.title;
      const badge = doc.createElement("span");
      badge.className = "badge";
      badge.dataset.id = "Badge";
      badge.hidden = true;
      // Read as "Jobs, 2": the title and the badge are no one word.
      const pause = doc.createElement("span");
      pause.className = "visually-hidden";
      pause.textContent = ", ";
      pause.dataset.role = "badge-pause";
      pause.hidden = true;
      button.append(createGlyph(tab.glyph, doc), title, pause, badge);
      button.addEventListener("click", () => onTabTap(tab.id));
      this.buttons.set(tab.id, button);
      list.append(button);
    }
  }

  /** Ties a tab to the panel it shows, so that each names the other to assistive technology. */
  controls(tabId: string, panel: HTMLElement): void {
    const button = this.buttons.get(tabId);
    if (button === undefined) return;
    if (panel.id === "") panel.id = `tab-panel-${tabId}`;
    panel.setAttribute("role", "tabpanel");
    panel.setAttribute("aria-labelledby", button.id);
    button.setAttribute("aria-controls", panel.id);
  }

  get selected(): string | undefined {
    return this.selectedId;
  }

  select(tabId: string): void {
    this.selectedId = tabId;
    for (const [id, button] of this.buttons) {
      button.setAttribute("aria-selected", String(id === tabId));
      button.tabIndex = id === tabId ? 0 : -1;
    }
  }

  private onKeyDown(event: KeyboardEvent): void {
    const buttons = [...this.buttons.values()];
    const from = event.target instanceof HTMLButtonElement ? buttons.indexOf(event.target) : -1;
    if (from < 0) return;
    const count = buttons.length;
    const to: Record<string, number> = {
      ArrowRight: (from + 1) % count,
      ArrowLeft: (from - 1 + count) % count,
      Home: 0,
      End: count - 1,
    };
    const target = buttons[to[event.key] ?? -1];
    if (target === undefined) return;
    event.preventDefault();
    target.focus();
  }

  /** Sets a tab's badge; the empty text shows no badge at all. */
  setBadge(tabId: string, text: string): void {
    const badge = this.buttons.get(tabId)?.querySelector<HTMLElement>("[data-id=Badge]");
    if (badge === null || badge === undefined) return;
    // The same count again leaves the badge as it is, to be drawn again for nothing.
    if (badge.textContent !== text) badge.textContent = text;
    badge.hidden = text === "";
    const pause = badge.previousElementSibling;
    if (pause instanceof HTMLElement && pause.dataset.role === "badge-pause")
      pause.hidden = badge.hidden;
  }

  badge(tabId: string): string {
    return this.buttons.get(tabId)?.querySelector("[data-id=Badge]")?.textContent ?? "";
  }
}

import type { Motion } from "./motion";
import { slideBetween } from "./slide";
import { TabBar, type TabDefinition } from "./tabBar";

export interface TabViewOptions {
  tabs: readonly TabDefinition[];
  /** One panel per tab, by tab identifier: usually the tab's card stack. */
  panels: Readonly<Record<string, HTMLElement>>;
  /** The tab shown first. */
  initial: string;
  /** A tab was tapped and is being shown. */
  onChange?: (tabId: string) => void;
}

/**
 * The panels of the tabs above the tab bar. Changing tab slides the new panel in from the side
 * of its tab; the panels are only hidden, never rebuilt, so each keeps its own card.
 */
export class TabView {
  readonly element: HTMLElement;
  readonly bar: TabBar;
  private readonly panelArea: HTMLElement;
  private readonly order: string[];
  private readonly panels: Readonly<Record<string, HTMLElement>>;
  private motion: Motion | undefined;
  private readonly onChange: ((tabId: string) => void) | undefined;
  /** What each tab not yet shown waits to be filled with. */
  private readonly firstShows = new Map<string, (() => void)[]>();

  constructor(options: TabViewOptions, doc: Document = document) {
    this.order = options.tabs.map((tab) => tab.id);
    this.panels = options.panels;
    this.onChange = options.onChange;
    this.element = doc.createElement("div");
    this.element.className = "tab-view";
    this.panelArea = doc.createElement("div");
    this.panelArea.className = "tab-panels";
    for (const id of this.order) {
      const panel = this.panel(id);
      panel.classList.add("tab-panel");
      this.panelArea.append(panel);
    }
    this.bar = new TabBar(options.tabs, (tabId) => this.onTabTap(tabId), doc);
    for (const id of this.order) this.bar.controls(id, this.panel(id));
    this.element.append(this.panelArea, this.bar.element);
    this.showTab(options.initial);
  }

  get selected(): string | undefined {
    return this.bar.selected;
  }

  /**
   * Fills a tab when it is first shown, or at once if it is on show: a tab that is never
   * opened costs nothing of it, and one opened is filled before its first frame.
   */
  whenFirstShown(tabId: string, fill: () => void): void {
    if (this.bar.selected === tabId) {
      fill();
      return;
    }
    this.firstShows.set(tabId, [...(this.firstShows.get(tabId) ?? []), fill]);
  }

  /** Shows a tab at once, without animation. */
  showTab(tabId: string): void {
    this.motion?.finishNow();
    this.fillFirst(tabId);
    this.bar.select(tabId);
    for (const id of this.order) this.panel(id).hidden = id !== tabId;
  }

  /** Slides a tab in, from the right when it stands right of the shown one, else from the left. */
  slideToTab(tabId: string, onEnd?: () => void): void {
    this.motion?.finishNow();
    const fromId = this.bar.selected;
    if (fromId === tabId) {
      onEnd?.();
      return;
    }
    const direction =
      fromId !== undefined && this.order.indexOf(tabId) < this.order.indexOf(fromId)
        ? "right"
        : "left";
    this.fillFirst(tabId);
    this.bar.select(tabId);
    const outgoing = fromId === undefined ? undefined : this.panel(fromId);
    this.motion = slideBetween(this.panelArea, outgoing, this.panel(tabId), direction, () => {
      this.motion = undefined;
      onEnd?.();
    });
  }

  setBadge(tabId: string, text: string): void {
    this.bar.setBadge(tabId, text);
  }

  private onTabTap(tabId: string): void {
    if (tabId === this.bar.selected) return;
    this.slideToTab(tabId);
    this.onChange?.(tabId);
  }

  private fillFirst(tabId: string): void {
    const fills = this.firstShows.get(tabId);
    if (fills === undefined) return;
    this.firstShows.delete(tabId);
    for (const fill of fills) fill();
  }

  private panel(tabId: string): HTMLElement {
    const panel = this.panels[tabId];
    if (panel === undefined) throw new Error(`No panel for tab "${tabId}"`);
    return panel;
  }
}

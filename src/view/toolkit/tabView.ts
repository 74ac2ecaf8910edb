import { keepRenderedWhenHidden } from "./cardStack";
import type { Motion } from "./motion";
import { slideBetween } from "./slide";
import { TabBar, type TabDefinition } from "./tabBar";

/** A tab's panel, or what builds it when it is first needed. */
export type TabPanel = HTMLElement | (() => HTMLElement);

export interface TabViewOptions {
  tabs: readonly TabDefinition[];
  /**
   * One panel per tab, by tab identifier: usually the tab's card stack. A panel given as a
   * function is built when its tab is first shown or `buildPanel` asks for it; until then an
   * empty panel stands in its place.
   */
  panels: Readonly<Record<string, TabPanel>>;
  /** The tab shown first. */
  initial: string;
  /** A tab was tapped and is being shown. */
  onChange?: (tabId: string) => void;
  /**
   * Asked before a tapped tab is shown: `show` shows it, now or once what it needs is here
   * (its code, fetched after the first frame). Without it the tab is shown at once.
   */
  beforeShow?: (tabId: string, show: () => void) => void;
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
  /** Each tab's panel as it stands: the built one, or the empty one standing in for it. */
  private readonly panels = new Map<string, HTMLElement>();
  private readonly builds = new Map<string, () => HTMLElement>();
  private motion: Motion | undefined;
  private readonly onChange: ((tabId: string) => void) | undefined;
  private readonly beforeShow: TabViewOptions["beforeShow"];
  /** What each tab not yet shown waits to be filled with. */
  private readonly firstShows = new Map<string, (() => void)[]>();

  constructor(options: TabViewOptions, doc: Document = document) {
    this.order = options.tabs.map((tab) => tab.id);
    this.onChange = options.onChange;
    this.beforeShow = options.beforeShow;
    this.element = doc.createElement("div");
    this.element.className = "tab-view";
    this.panelArea = doc.createElement("div");
    this.panelArea.className = "tab-panels";
    for (const id of this.order) {
      const given = options.panels[id];
      if (given === undefined) throw new Error(`No panel for tab "${id}"`);
      const panel = typeof given === "function" ? doc.createElement("div") : given;
      if (typeof given === "function") this.builds.set(id, given);
      panel.classList.add("tab-panel");
      this.panels.set(id, panel);
      this.panelArea.append(panel);
    }
    this.bar = new TabBar(options.tabs, (tabId) => this.onTabTap(tabId), doc);
    for (const id of this.order) this.bar.controls(id, this.standing(id));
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

  /** Builds a tab's panel now if it waits to be built, in the place its stand-in held. */
  buildPanel(tabId: string): HTMLElement {
    const build = this.builds.get(tabId);
    if (build === undefined) return this.standing(tabId);
    this.builds.delete(tabId);
    const standIn = this.standing(tabId);
    const panel = build();
    panel.classList.add("tab-panel");
    panel.hidden = standIn.hidden;
    standIn.replaceWith(panel);
    this.panels.set(tabId, panel);
    this.bar.controls(tabId, panel);
    return panel;
  }

  /**
   * Keeps a tab's panel styled and laid out while another tab is on show, out of sight and out
   * of reach all the same: its next showing only draws it. Worth it for a panel that costs a
   * frame to lay out from nothing, asked for once that cost can be paid out of the user's way.
   */
  keepRenderedWhenHidden(tabId: string): void {
    keepRenderedWhenHidden(this.buildPanel(tabId));
  }

  /** Whether a tab's panel is still to be built. */
  waitsToBeBuilt(tabId: string): boolean {
    return this.builds.has(tabId);
  }

  /** Shows a tab at once, without animation. */
  showTab(tabId: string): void {
    this.motion?.finishNow();
    this.buildPanel(tabId);
    this.fillFirst(tabId);
    this.bar.select(tabId);
    for (const id of this.order) this.standing(id).hidden = id !== tabId;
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
    const incoming = this.buildPanel(tabId);
    this.fillFirst(tabId);
    this.bar.select(tabId);
    const outgoing = fromId === undefined ? undefined : this.standing(fromId);
    this.motion = slideBetween(this.panelArea, outgoing, incoming, direction, () => {
      this.motion = undefined;
      onEnd?.();
    });
  }

  setBadge(tabId: string, text: string): void {
    this.bar.setBadge(tabId, text);
  }

  private onTabTap(tabId: string): void {
    if (tabId === this.bar.selected) return;
    const show = () => {
      if (tabId === this.bar.selected) return;
      this.slideToTab(tabId);
      this.onChange?.(tabId);
    };
    if (this.beforeShow) this.beforeShow(tabId, show);
    else show();
  }

  private fillFirst(tabId: string): void {
    const fills = this.firstShows.get(tabId);
    if (fills === undefined) return;
    this.firstShows.delete(tabId);
    for (const fill of fills) fill();
  }

  private standing(tabId: string): HTMLElement {
    const panel = this.panels.get(tabId);
    if (panel === undefined) throw new Error(`No panel for tab "${tabId}"`);
    return panel;
  }
}

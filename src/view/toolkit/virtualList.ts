import { BASE_FONT_SIZE, type ListOptions, ListView, rem } from "./list";
import type { ListSource } from "./listSource";

/** Without a layout (a hidden list, a test without one) a virtual list fills this much. */
const FALLBACK_VIEW_HEIGHT = 900;

/** How long work left for an idle moment may wait for one, in milliseconds. */
const IDLE_WAIT_MS = 500;

/** The number of offsets among the first `count` that are at most `value` (they ascend). */
function upperBound(offsets: readonly number[], value: number, count: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((offsets[middle] ?? 0) <= value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Runs the work once the next frame has been drawn, in a moment the page has nothing else to
 * do where the platform tells of one, else in the next task (at once where no frames are).
 */
function afterNextFrame(work: () => void): void {
  const later = () => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    else setTimeout(work, 0);
  };
  if (typeof requestAnimationFrame !== "function") later();
  else requestAnimationFrame(later);
}

export interface VirtualListOptions<T> extends ListOptions<T> {
  /**
   * Every row is `rowHeight` high and every group header `headerHeight` (the row's by
   * default), which the list's styles hold them to.
   */
  virtual: { rowHeight: number; headerHeight?: number };
}

/**
 * A list that is its own scroller and renders only the rows near its visible part (long
 * lists: thousands of clients or reminders); a list of a few rows is a `ListView`, and the
 * start of the app carries only that.
 */
export class VirtualListView<T> extends ListView<T> {
  private readonly rowHeight: number;
  private readonly headerHeight: number;
  /** Where each entry begins, in points, and where the last one ends. */
  private offsets: number[] = [];
  private windowStart = -1;
  private windowEnd = -1;
  /** The height the layout last gave the list, once it has (a hidden list's is 0). */
  private viewHeight: number | undefined;
  /** What a list out of sight is to show next, made once it is shown, read or its turn comes. */
  private pending: (() => readonly T[]) | undefined;

  constructor(options: VirtualListOptions<T>, doc: Document = document) {
    super(options, doc);
    this.rowHeight = options.virtual.rowHeight;
    this.headerHeight = options.virtual.headerHeight ?? this.rowHeight;
    this.element.classList.add("is-virtual");
    this.element.style.setProperty("--list-row-height", rem(this.rowHeight));
    this.element.style.setProperty("--list-header-height", rem(this.headerHeight));
    this.element.addEventListener("scroll", () => this.renderWindow(false), { passive: true });
    // A list filled while hidden has no height yet; once it is laid out, fill its window.
    if (typeof ResizeObserver === "function") {
      new ResizeObserver(() => {
        this.viewHeight = this.element.clientHeight;
        // Shown again: what it was given while out of sight is made before this frame is drawn.
        if (this.viewHeight > 0 && this.makePending()) return;
        // Shown with the visible part drawn already: the rows beyond it wait for the next
        // frame, so that the frame that shows the list lays out only what is on screen.
        if (this.viewHeight > 0 && this.coversView()) {
          afterNextFrame(() => this.renderWindow(false));
          return;
        }
        this.renderWindow(false);
      }).observe(this.element);
    }
    this.refresh();
  }

  /**
   * Shows the records `make` gives. A list that is on show, or not laid out yet, makes and
   * shows them now. One that is out of sight (another tab's, a card slid away) makes them
   * after the next frame has been drawn, or at once when it is shown or read before then,
   * so that a change elsewhere refills it without holding up that frame; a later fill
   * replaces one still waiting.
   */
  override setItemsWhenShown(make: () => readonly T[]): void {
    if (this.viewHeight !== 0) {
      this.setItems(make());
      return;
    }
    const scheduled = this.pending !== undefined;
    this.pending = make;
    if (!scheduled) afterNextFrame(() => this.makePending());
  }

  protected override makePending(): boolean {
    const make = this.pending;
    if (make === undefined) return false;
    this.pending = undefined;
    this.setItems(make());
    return true;
  }

  override bind(source: ListSource<T>): () => void {
    this.pending = undefined;
    return super.bind(source);
  }

  protected override layOut(): void {
    const entries = this.entries;
    const offsets: number[] = new Array(entries.length + 1);
    let top = 0;
    entries.forEach((entry, index) => {
      offsets[index] = top;
      top += "group" in entry ? this.headerHeight : this.rowHeight;
    });
    offsets[entries.length] = top;
    this.offsets = offsets;
    this.renderWindow(true);
  }

  /** Scrolls the list so that the row is in view, and renders it then. */
  override scrollToKey(rowKey: string): void {
    this.makePending();
    const index = this.entries.findIndex((entry) => "key" in entry && entry.key === rowKey);
    if (index < 0) return;
    this.element.scrollTop = (this.offsets[index] ?? 0) * this.rootScale();
    this.renderWindow(false);
  }

  /**
   * How many pixels a point of the row heights is now: rows are sized in rem, so they grow with
   * the root text size (the phone's or the browser's text-size setting), and the offsets,
   * kept in points, are turned into the list's pixels by this.
   */
  private rootScale(): number {
    const root = this.element.ownerDocument.documentElement;
    const size = Number.parseFloat(getComputedStyle(root).fontSize);
    return Number.isFinite(size) && size > 0 ? size / BASE_FONT_SIZE : 1;
  }

  /** Renders the entries that cover the visible part, a screen's worth above and below. */
  private renderWindow(force: boolean): void {
    const offsets = this.offsets;
    const count = this.entries.length;
    // A list known to be hidden has no height and no scroll to ask the layout for, and the
    // asking would have the page laid out there and then, to no end: a list refilled out of
    // sight (another tab's, after a save) costs only its rows. Shown, it is drawn again.
    const hidden = this.viewHeight === 0;
    const scale = hidden ? 1 : this.rootScale();
    const height = ((hidden ? 0 : this.element.clientHeight) || FALLBACK_VIEW_HEIGHT) / scale;
    const viewTop = hidden ? 0 : this.element.scrollTop / scale;
    // Out of sight, only the first screen is drawn: it is what showing the list needs first.
    const from = hidden ? 0 : Math.max(0, viewTop - height);
    const to = hidden ? height : viewTop + 2 * height;
    const start = Math.max(0, upperBound(offsets, from, count) - 1);
    const end = Math.min(count, upperBound(offsets, to, count));
    if (!force && start === this.windowStart && end === this.windowEnd) return;
    this.windowStart = start;
    this.windowEnd = end;
    this.renderEntries(
      start,
      end,
      offsets[start] ?? 0,
      (offsets[count] ?? 0) - (offsets[end] ?? 0),
    );
  }

  /** Whether the rows drawn cover all of the list that is in view. */
  private coversView(): boolean {
    if (this.windowStart < 0) return false;
    const scale = this.rootScale();
    const viewTop = this.element.scrollTop / scale;
    const viewBottom = viewTop + this.element.clientHeight / scale;
    const count = this.entries.length;
    const drawnTop = this.offsets[this.windowStart] ?? 0;
    const drawnBottom =
      this.windowEnd >= count ? Number.POSITIVE_INFINITY : (this.offsets[this.windowEnd] ?? 0);
    return drawnTop <= viewTop && drawnBottom >= viewBottom;
  }

  /**
   * The next row may not have been drawn yet: scrolls by as little as shows the whole row,
   * and draws its window.
   */
  protected override bringRowIn(rowKey: string): boolean {
    const index = this.entries.findIndex((entry) => "key" in entry && entry.key === rowKey);
    if (index < 0) return true;
    // The first row of a group comes in with its header.
    const previous = this.entries[index - 1];
    const top =
      this.offsets[previous !== undefined && "group" in previous ? index - 1 : index] ?? 0;
    const bottom = this.offsets[index + 1] ?? top;
    const scale = this.rootScale();
    const height = (this.element.clientHeight || FALLBACK_VIEW_HEIGHT) / scale;
    const scrolled = this.element.scrollTop / scale;
    if (top < scrolled) this.element.scrollTop = top * scale;
    else if (bottom > scrolled + height) this.element.scrollTop = (bottom - height) * scale;
    this.renderWindow(false);
    return true;
  }
}

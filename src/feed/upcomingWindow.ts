// Which rows of a list of equal rows to draw for a scroll position, and under which keys, so that a
// list drawn on the web holds a fixed set of rows that move along as it scrolls.

export interface RowWindow {
  /** The first row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
}

export interface RowWindowInput {
  /** How far the list has scrolled. */
  scrollY: number;
  viewportHeight: number;
  /** Where the first row starts, from the top of the scrolled content. */
  rowsTop: number;
  pitch: number;
  count: number;
  /** Rows drawn beyond each edge of the viewport. */
  overscan: number;
}

/** The rows in the viewport, with `overscan` more on either side, within the list. */
export function rowWindow({
  scrollY,
  viewportHeight,
  rowsTop,
  pitch,
  count,
  overscan,
}: RowWindowInput): RowWindow {
  const first = Math.floor((scrollY - rowsTop) / pitch) - overscan;
  const last = Math.ceil((scrollY + viewportHeight - rowsTop) / pitch) + overscan;
  const start = Math.min(count, Math.max(0, first));
  return { start, end: Math.min(count, Math.max(start, last)) };
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end;
}

/** How many rows a window can hold at most: the keys rows are drawn under. */
export function windowSlots(viewportHeight: number, pitch: number, overscan: number): number {
  return Math.ceil(Math.max(0, viewportHeight) / pitch) + 1 + 2 * overscan;
}

/**
 * A row's key: its place among the slots. A row leaving the window hands its key (and so its drawn
 * elements) to the row entering at the other end, which is then drawn by updating them, not anew.
 */
export function slotKey(index: number, slots: number): string {
  return String(index % slots);
}

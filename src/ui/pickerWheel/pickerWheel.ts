// The one picker wheel of the app. Screens prepare it with columns and a selection, show it, hide
// it and move its selection; `PickerWheelHost` draws it. Movements made by the user arrive through
// the callbacks given when it was prepared.

export type PickerWheelValue = string | number;

export interface PickerWheelColumn {
  /** Names the column for assistive technology ("Month"). */
  label: string;
  values: readonly PickerWheelValue[];
}

export interface PickerWheelOptions {
  columns: readonly PickerWheelColumn[];
  /** One value per column; a value the column lacks selects its nearest entry. */
  selectedValue: readonly PickerWheelValue[];
  title?: string;
  confirmText?: string;
  cancelText?: string;
  /** The user moved a column; `selected` holds every column's value after the move. */
  onValueChange?: (selected: PickerWheelValue[], columnIndex: number) => void;
  onConfirm?: (selected: PickerWheelValue[]) => void;
  onCancel?: (selected: PickerWheelValue[]) => void;
}

export interface PickerWheelSnapshot {
  options: PickerWheelOptions | null;
  visible: boolean;
  /** The selected entry of each column, by position. */
  selectedIndexes: readonly number[];
  /**
   * Counts, per column, the changes of its selected entry. A column that settled on an entry the
   * owner then moved it away from sees the count change even where the index ends where it was.
   */
  revisions: readonly number[];
  /** The mounted host that draws the wheel; any other host draws nothing. */
  host: object | null;
}

let snapshot: PickerWheelSnapshot = {
  options: null,
  visible: false,
  selectedIndexes: [],
  revisions: [],
  host: null,
};
const listeners = new Set<() => void>();

function publish(next: Partial<PickerWheelSnapshot>) {
  snapshot = { ...snapshot, ...next };
  listeners.forEach((listener) => listener());
}

function indexOfValue(column: PickerWheelColumn, value: PickerWheelValue | undefined): number {
  const exact = column.values.indexOf(value as PickerWheelValue);
  if (exact >= 0 || column.values.length === 0) return Math.max(exact, 0);
  if (typeof value !== 'number') return 0;
  let nearest = 0;
  column.values.forEach((candidate, index) => {
    const best = column.values[nearest];
    if (
      typeof candidate === 'number' &&
      typeof best === 'number' &&
      Math.abs(candidate - value) < Math.abs(best - value)
    ) {
      nearest = index;
    }
  });
  return nearest;
}

function indexesFor(options: PickerWheelOptions, selected: readonly PickerWheelValue[]): number[] {
  return options.columns.map((column, index) => indexOfValue(column, selected[index]));
}

function revise(previous: readonly number[], next: readonly number[]): number[] {
  return next.map((index, column) =>
    index === snapshot.selectedIndexes[column] ? (previous[column] ?? 0) : (previous[column] ?? 0) + 1,
  );
}

function selectedValues(): PickerWheelValue[] {
  const { options, selectedIndexes } = snapshot;
  if (!options) return [];
  return options.columns.map((column, index) => column.values[selectedIndexes[index] ?? 0]);
}

export const PickerWheel = {
  /** Prepares the wheel; a shown wheel stays shown with the new columns. */
  init(options: PickerWheelOptions): void {
    const selectedIndexes = indexesFor(options, options.selectedValue);
    // New columns start new counts, so every column is brought to its selection.
    const revisions = options.columns.map((_, column) => (snapshot.revisions[column] ?? 0) + 1);
    publish({ options, selectedIndexes, revisions });
  },

  show(): void {
    if (snapshot.options && !snapshot.visible) publish({ visible: true });
  },

  hide(): void {
    if (snapshot.visible) publish({ visible: false });
  },

  isShown(): boolean {
    return snapshot.visible;
  },

  /** Moves the selection without telling the owner. */
  select(selected: readonly PickerWheelValue[]): void {
    const { options } = snapshot;
    if (!options) return;
    const selectedIndexes = indexesFor(options, selected);
    publish({ selectedIndexes, revisions: revise(snapshot.revisions, selectedIndexes) });
  },

  getSelectedValue(): PickerWheelValue[] {
    return selectedValues();
  },
};

/** A column came to rest on an entry (the user's movement); the owner hears of it. */
export function moveColumn(columnIndex: number, valueIndex: number): void {
  const { options, selectedIndexes } = snapshot;
  const column = options?.columns[columnIndex];
  if (!options || !column || valueIndex < 0 || valueIndex >= column.values.length) return;
  if (selectedIndexes[columnIndex] === valueIndex) return;
  const next = selectedIndexes.map((index, position) => (position === columnIndex ? valueIndex : index));
  publish({ selectedIndexes: next, revisions: revise(snapshot.revisions, next) });
  options.onValueChange?.(selectedValues(), columnIndex);
}

export function confirmWheel(): void {
  const { options } = snapshot;
  PickerWheel.hide();
  options?.onConfirm?.(selectedValues());
}

export function cancelWheel(): void {
  const { options } = snapshot;
  PickerWheel.hide();
  options?.onCancel?.(selectedValues());
}

/** A host asks to draw the wheel; the first one mounted does. Returns its release. */
export function claimWheelHost(host: object): () => void {
  if (snapshot.host === null) publish({ host });
  return () => {
    if (snapshot.host === host) publish({ host: null });
  };
}

export function subscribeToWheel(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function wheelSnapshot(): PickerWheelSnapshot {
  return snapshot;
}

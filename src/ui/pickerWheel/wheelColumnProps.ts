import type { PickerWheelValue } from './pickerWheel';

export interface WheelColumnProps {
  label: string;
  values: readonly PickerWheelValue[];
  selectedIndex: number;
  /** Changes whenever the selection is moved, also back to where it was. */
  revision: number;
  /** The user brought the column to rest on an entry. */
  onSelect: (index: number) => void;
  /** Escape pressed in the column. */
  onDismiss?: () => void;
}

/** The look shared by both forms of the wheel. */
export const WHEEL_FONT = { fontFamily: 'Arial', fontSize: 18 } as const;

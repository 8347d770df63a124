import { createContext, useContext } from 'react';
import type { ColorValue } from 'react-native';

/**
 * The colour of text and icons drawn on a surface such as a button, so that
 * an icon placed inside a solid button turns white without being told.
 */
export const ForegroundColorContext = createContext<ColorValue | undefined>(undefined);

export function useForegroundColor(): ColorValue | undefined {
  return useContext(ForegroundColorContext);
}

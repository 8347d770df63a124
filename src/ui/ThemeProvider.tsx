import { createContext, type ReactNode, useContext } from 'react';

import { theme as defaultTheme, type Theme } from './theme';

const ThemeContext = createContext<Theme>(defaultTheme);

/** Makes the theme tokens reachable from every screen through `useTheme`. */
export function ThemeProvider({ theme = defaultTheme, children }: { theme?: Theme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

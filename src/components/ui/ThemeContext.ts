import { createContext, useContext } from 'react';

import { theme as defaultTheme, type Theme } from './theme';

export const ThemeContext = createContext<Theme>(defaultTheme);

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

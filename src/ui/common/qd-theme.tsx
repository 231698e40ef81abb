import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { themeCssVariables, themeData, type QdThemeData } from '../../config/qd-theme-data';
import './qd-theme.css';

interface QdThemeState {
  readonly theme: QdThemeData;
  readonly isDark: boolean;
  /** Switches between light and dark; the choice is handed to `onDarkChange` to be remembered. */
  setDark(isDark: boolean): void;
}

const QdThemeContext = createContext<QdThemeState | undefined>(undefined);

/**
 * The theme layer: light or dark, as remembered (the "isDark" preference), the palette loaded to
 * match, and the palette and text styles as CSS custom properties on the subtree.
 */
export function QdThemeProvider({
  initialDark = false,
  onDarkChange,
  children,
}: {
  initialDark?: boolean;
  onDarkChange?: (isDark: boolean) => void;
  children: ReactNode;
}) {
  const [isDark, setIsDark] = useState(initialDark);
  const theme = useMemo(() => themeData({ isLight: !isDark }), [isDark]);
  const setDark = useCallback(
    (dark: boolean) => {
      setIsDark(dark);
      onDarkChange?.(dark);
    },
    [onDarkChange],
  );
  const value = useMemo(() => ({ theme, isDark, setDark }), [theme, isDark, setDark]);
  const style = useMemo(() => themeCssVariables(theme) as CSSProperties, [theme]);
  return (
    <QdThemeContext.Provider value={value}>
      <div className={`qd-theme ${isDark ? 'qd-theme--dark' : 'qd-theme--light'}`} style={style}>
        {children}
      </div>
    </QdThemeContext.Provider>
  );
}

let outsideProvider: QdThemeState | undefined;

/** The current theme; outside a theme provider (a view tested alone), the light theme. */
export function useQdTheme(): QdThemeState {
  const state = useContext(QdThemeContext);
  if (state) return state;
  outsideProvider ??= { theme: themeData({ isLight: true }), isDark: false, setDark: () => {} };
  return outsideProvider;
}

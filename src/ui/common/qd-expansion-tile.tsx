import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { baseThemeColors } from '../../config/qd-theme-data';
import { usePageStorage } from './page-storage';
import { useQdTheme } from './qd-theme';
import './qd-expansion-tile.css';

/** How long opening or closing takes, in milliseconds. */
export const EXPANSION_DURATION_MS = 200;

const { accent: accentColor, unselected: unselectedColor } = baseThemeColors;

export interface QdExpansionTileProps {
  title: ReactNode;
  children: ReactNode;
  /** Names this tile in the page's storage, where its open flag is kept. */
  storageKey: string;
}

/**
 * A header that opens and closes the views under it. The open flag is kept in the page's storage,
 * so the tile is shown as it was left when its list builds it again.
 */
export function QdExpansionTile({ title, children, storageKey }: QdExpansionTileProps) {
  const { theme } = useQdTheme();
  const storage = usePageStorage();
  const storedKey = `QdExpansionTile:${storageKey}`;
  const [open, setOpen] = useState(() => {
    const stored = storage?.get(storedKey);
    return typeof stored === 'boolean' ? stored : true;
  });
  // False once the tile is closed and its closing has fully run: then the children are not built.
  const [childrenBuilt, setChildrenBuilt] = useState(open);
  // The tile shows as it starts, without motion; only a tap opens it with its animation.
  const [tappedOpen, setTappedOpen] = useState(false);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const bodyId = useId();

  useEffect(() => () => clearTimeout(closing.current), []);

  const toggle = () => {
    const next = !open;
    setOpen(next);
    storage?.set(storedKey, next);
    clearTimeout(closing.current);
    if (next) {
      setTappedOpen(true);
      setChildrenBuilt(true);
    } else {
      closing.current = setTimeout(() => setChildrenBuilt(false), EXPANSION_DURATION_MS);
    }
  };

  const mode = theme.isLight ? 'light' : 'dark';
  const textColor = open ? accentColor[mode] : theme.textTheme.subtitle2.color;
  const iconColor = open ? accentColor[mode] : unselectedColor[mode];
  return (
    <div className={open ? 'qd-expansion-tile' : 'qd-expansion-tile qd-expansion-tile--closed'}>
      <button
        type="button"
        className="qd-expansion-tile__header"
        style={{ color: textColor.css }}
        aria-expanded={open}
        aria-controls={childrenBuilt ? bodyId : undefined}
        onClick={toggle}
      >
        <span className="qd-expansion-tile__title">{title}</span>
        <svg
          className={
            open ? 'qd-expansion-tile__arrow qd-expansion-tile__arrow--open' : 'qd-expansion-tile__arrow'
          }
          style={{ color: iconColor.css }}
          viewBox="0 0 24 24"
          width="24"
          height="24"
          aria-hidden="true"
        >
          <path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" fill="currentColor" />
        </svg>
      </button>
      {childrenBuilt ? (
        <div
          id={bodyId}
          className={
            open
              ? `qd-expansion-tile__body qd-expansion-tile__body--open${tappedOpen ? ' qd-expansion-tile__body--tapped' : ''}`
              : 'qd-expansion-tile__body'
          }
        >
          <div className="qd-expansion-tile__children">{children}</div>
        </div>
      ) : null}
    </div>
  );
}

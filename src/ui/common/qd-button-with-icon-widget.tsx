/*
 * Draws a filled button with a leading icon, sharing the fill rule and stylesheet of the plain
 * button, so a change to either shows in both. The icon is hidden from assistive technology, which
 * leaves the label to name the button.
 */
import type { ReactNode } from 'react';
import type { QdColor } from '../../config/qd-color';
import { buttonColors } from './qd-button-widget';
import { useQdTheme } from './qd-theme';
import './qd-button-widget.css';

export interface QDButtonWithIconWidgetProps {
  onPressed: () => void;
  titleText: string;
  colorData?: QdColor | null;
  /** Drawn white, before the label. */
  icon: ReactNode;
}

/** The filled button with an icon before its label; it has no shadow. */
export function QDButtonWithIconWidget({
  onPressed,
  titleText,
  colorData,
  icon,
}: QDButtonWithIconWidgetProps) {
  useQdTheme();
  // A missing colour, or one equal to the main colour, gives the gradient; another colour gives a
  // flat fill.
  const { background } = buttonColors(colorData);
  return (
    <div className="qd-button-frame">
      <button type="button" className="qd-button" style={{ background }} onClick={onPressed}>
        <span className="qd-button__icon" aria-hidden="true">
          {icon}
        </span>
        <span className="qd-button__label">{titleText.toUpperCase()}</span>
      </button>
    </div>
  );
}

import type { CSSProperties } from 'react';
import type { QdColor } from '../../config/qd-color';
import { QdColors } from '../../config/qd-colors';
import { useQdTheme } from './qd-theme';
import './qd-button-widget.css';

/** The button colour (the main colour when none is given) and its fill: the main colour is a gradient. */
export function buttonColors(colorData: QdColor | null | undefined): { color: QdColor; background: string } {
  const color = colorData ?? QdColors.mainColor;
  const background = color.equals(QdColors.mainColor)
    ? `linear-gradient(to right, ${QdColors.mainColor.css}, ${QdColors.mainDarkColor.css})`
    : color.css;
  return { color, background };
}

export interface QDButtonWidgetProps {
  onPressed: () => void;
  titleText: string;
  colorData?: QdColor | null;
  hasShadow?: boolean;
  /** The button of a `QdForm`: Enter in one of its fields presses it. */
  submit?: boolean;
}

/** The app's filled button: 40 high, as wide as its parent, bevelled corners, upper-case white label. */
export function QDButtonWidget({
  onPressed,
  titleText,
  colorData,
  hasShadow = false,
  submit = false,
}: QDButtonWidgetProps) {
  const { theme } = useQdTheme();
  const { color, background } = buttonColors(colorData);
  // The shadow is drawn under the whole rectangle, bevelled corners included, as a blurred copy of
  // it (a CSS box shadow would leave the cut corners bare).
  const shadow = hasShadow
    ? ({
        '--qd-button-shadow-color': (theme.isLight ? color.withOpacity(0.6) : QdColors.mainShadowColor).css,
      } as CSSProperties)
    : undefined;
  return (
    <div className={hasShadow ? 'qd-button-frame qd-button-frame--shadow' : 'qd-button-frame'} style={shadow}>
      {/* Enter in a field of the form clicks its submit button; the form itself sends nothing. */}
      <button
        type={submit ? 'submit' : 'button'}
        className="qd-button"
        style={{ background }}
        onClick={onPressed}
      >
        <span className="qd-button__label">{titleText.toUpperCase()}</span>
      </button>
    </div>
  );
}

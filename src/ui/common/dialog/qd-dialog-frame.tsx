import type { ReactNode } from 'react';
import { useDialogParts } from './dialog-parts-context';
import './qd-dialog-frame.css';

export interface QdDialogButton {
  readonly text: string;
  readonly onClick: () => void;
  /** The button that agrees or accepts: its label is drawn in the main colour. */
  readonly confirming?: boolean;
  readonly bold?: boolean;
}

export interface QdDialogFrameProps {
  /** Corner radius in px. */
  readonly radius: number;
  /** The shapes of a 24x24 icon, drawn in white before the title. */
  readonly icon: ReactNode;
  /** The title in the header band; it names the dialog. */
  readonly title: string;
  /** The message; it describes the dialog. Nothing (null) shows no text. */
  readonly content: ReactNode;
  /** One button across the whole width, or two of equal width. */
  readonly buttons: readonly [QdDialogButton] | readonly [QdDialogButton, QdDialogButton];
  /** The whole body scrolls when it is taller than the screen. */
  readonly scrollable?: boolean;
  /** A colour for the divider lines other than the theme's divider colour. */
  readonly dividerColor?: string;
}

/**
 * The look that all message dialogs share: a header band with the icon and the title, the
 * message, a divider, and the row of buttons.
 */
export function QdDialogFrame({
  radius,
  icon,
  title,
  content,
  buttons,
  scrollable = false,
  dividerColor,
}: QdDialogFrameProps) {
  const divider = dividerColor ? { backgroundColor: dividerColor } : undefined;
  const hasContent = content !== null && content !== undefined && content !== false;
  const { Title, Description } = useDialogParts();
  return (
    <div
      className={`qd-dialog-frame${scrollable ? ' qd-dialog-frame--scrollable' : ''}`}
      style={{ borderRadius: radius }}
    >
      {/* The frame clips its children, so the band takes the dialog's rounded top corners. */}
      <div className="qd-dialog-frame__header">
        <svg
          className="qd-dialog-frame__icon"
          viewBox="0 0 24 24"
          width={24}
          height={24}
          fill="none"
          stroke="currentColor"
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
          aria-hidden="true"
          focusable="false"
        >
          {icon}
        </svg>
        <Title className="qd-dialog-frame__title">{title}</Title>
      </div>
      {hasContent ? (
        <Description asChild>
          <div className="qd-dialog-frame__content">{content}</div>
        </Description>
      ) : (
        <div className="qd-dialog-frame__content" />
      )}
      <div className="qd-dialog-frame__divider" style={divider} />
      <div className="qd-dialog-frame__buttons">
        {buttons.map((button, index) => (
          <FrameButton key={index} button={button} separated={index > 0} separatorStyle={divider} />
        ))}
      </div>
    </div>
  );
}

function FrameButton({
  button,
  separated,
  separatorStyle,
}: {
  button: QdDialogButton;
  separated: boolean;
  separatorStyle: { backgroundColor: string } | undefined;
}) {
  const classes = ['qd-dialog-frame__button'];
  if (button.confirming) classes.push('qd-dialog-frame__button--confirming');
  if (button.bold) classes.push('qd-dialog-frame__button--bold');
  return (
    <>
      {separated ? <div className="qd-dialog-frame__separator" style={separatorStyle} /> : null}
      <button type="button" className={classes.join(' ')} onClick={button.onClick}>
        {button.text}
      </button>
    </>
  );
}

import { useId, type ClipboardEvent } from 'react';
import { useChangeNotifier } from './base/use-change-notifier';
import { useQdTheme } from './qd-theme';
import type { TextEditingController } from './text-editing-controller';
import './qd-text-field-widget.css';

export interface QdTextFieldWidgetProps {
  /** The text buffer the screen reads. */
  textEditingController: TextEditingController;
  titleText: string;
  hintText: string;
  height?: number;
  /** Insets the text 10 from the top of the box. */
  hintTopInset?: boolean;
  /** Offers the keyboard for phone numbers. */
  isPhoneKeyboard?: boolean;
  /**
   * Hides what is typed, for a new password: one line, each character shown as a dot, and the
   * text can be neither copied nor cut out of the field (paste still works).
   */
  obscureText?: boolean;
}

const refuseClipboard = (event: ClipboardEvent) => event.preventDefault();

/**
 * A labelled entry box whose long text wraps onto further lines inside the box; an obscured one
 * holds one hidden line.
 */
export function QdTextFieldWidget({
  textEditingController,
  titleText,
  hintText,
  height = 44,
  hintTopInset = false,
  isPhoneKeyboard = false,
  obscureText = false,
}: QdTextFieldWidgetProps) {
  useQdTheme();
  useChangeNotifier(textEditingController);
  const id = useId();
  return (
    <div className="qd-text-field">
      <label className="qd-text-field__title" htmlFor={id}>
        {titleText}
      </label>
      <div className="qd-text-field__box" style={{ height }}>
        {obscureText ? (
          <input
            id={id}
            className="qd-text-field__input qd-text-field__input--obscured"
            type="password"
            value={textEditingController.text}
            onChange={(event) => textEditingController.setText(event.target.value)}
            placeholder={hintText}
            autoComplete="new-password"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            onCopy={refuseClipboard}
            onCut={refuseClipboard}
          />
        ) : (
          <textarea
            id={id}
            className="qd-text-field__input"
            style={{ paddingTop: hintTopInset ? 10 : 0 }}
            value={textEditingController.text}
            onChange={(event) => textEditingController.setText(event.target.value)}
            placeholder={hintText}
            inputMode={isPhoneKeyboard ? 'tel' : 'text'}
            // A phone number reads left to right in every language.
            dir={isPhoneKeyboard ? 'ltr' : undefined}
            autoCorrect="on"
            spellCheck
          />
        )}
      </div>
    </div>
  );
}

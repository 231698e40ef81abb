import { useId } from 'react';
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
}

/** A labelled entry box whose long text wraps onto further lines inside the box. */
export function QdTextFieldWidget({
  textEditingController,
  titleText,
  hintText,
  height = 44,
  hintTopInset = false,
  isPhoneKeyboard = false,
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
        <textarea
          id={id}
          className="qd-text-field__input"
          style={{ paddingTop: hintTopInset ? 10 : 0 }}
          value={textEditingController.text}
          onChange={(event) => textEditingController.setText(event.target.value)}
          placeholder={hintText}
          inputMode={isPhoneKeyboard ? 'tel' : 'text'}
          autoCorrect="on"
          spellCheck
        />
      </div>
    </div>
  );
}

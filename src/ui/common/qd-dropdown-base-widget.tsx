/*
 * Draws a labelled button styled as a drop-down; it keeps no selection and opens no list itself,
 * so the parent supplies the text to show and does the opening in `onTap`.
 */
import { useId } from 'react';
import { QdColors } from '../../config/qd-colors';
import { Utils } from '../../utils/utils';
import { useQdTheme } from './qd-theme';
import './qd-dropdown-base-widget.css';

export interface QdDropdownBaseWidgetProps {
  title: string;
  selectedText: string;
  onTap: () => void;
}

/** A titled selector row: the current selection and a drop-down arrow; a tap opens the choice. */
export function QdDropdownBaseWidget({ title, selectedText, onTap }: QdDropdownBaseWidgetProps) {
  // Called only to subscribe to the theme context: a switch of theme renders this row again, and
  // the inline colour is then read afresh from `QdColors`.
  useQdTheme();
  // Both ids together name the button, title first and then value; `useId` keeps them distinct
  // when several rows share a page.
  const titleId = useId();
  const valueId = useId();
  const notSet = selectedText === '';
  return (
    <div className="qd-dropdown">
      <div id={titleId} className="qd-dropdown__title">
        {title}
      </div>
      <button
        type="button"
        className="qd-dropdown__box"
        aria-labelledby={`${titleId} ${valueId}`}
        onClick={onTap}
      >
        <span
          id={valueId}
          className="qd-dropdown__value"
          dir="auto"
          style={notSet ? { color: QdColors.textPrimaryLightColor.css } : undefined}
        >
          {notSet ? Utils.getString('home_search__not_set') : selectedText}
        </span>
        <svg className="qd-dropdown__arrow" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M7 10l5 5 5-5z" fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}

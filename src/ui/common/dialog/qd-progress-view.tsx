/*
 * Draws a spinner with a translated loading text and exposes the two as one busy status region.
 * The background is white in light mode and `QdColors.backgroundColor` otherwise.
 */
import { useId } from 'react';
import { QdColors } from '../../../config/qd-colors';
import { Utils } from '../../../utils/utils';
import { useQdTheme } from '../qd-theme';
import { useDialogParts } from './dialog-parts-context';
import './qd-progress-view.css';

/** The body of the app's loading indicator: a spinner and "Loading...". */
export function QdProgressView() {
  const { theme } = useQdTheme();
  // Unique to each mounted instance, so `aria-labelledby` finds this view's own text even if two
  // are shown.
  const titleId = useId();
  // Taken from the context so that the surrounding dialog decides which title element is drawn.
  const { Title } = useDialogParts();
  const background = Utils.isLightMode(theme) ? QdColors.white : QdColors.backgroundColor;
  return (
    <div
      className="qd-progress-view"
      style={{ backgroundColor: background.css }}
      role="status"
      aria-busy="true"
      aria-labelledby={titleId}
    >
      <div className="qd-progress-view__spinner">
        <svg viewBox="0 0 40 40" width={40} height={40} aria-hidden="true" focusable="false">
          <circle cx={20} cy={20} r={18} fill="none" strokeWidth={4} strokeLinecap="round" />
        </svg>
      </div>
      <Title id={titleId} className="qd-progress-view__message">
        {Utils.getString('loading_dialog__loading')}
      </Title>
    </div>
  );
}

import { useSyncExternalStore } from 'react';
import { QdColor } from '../../config/qd-color';
import { QdToasts } from '../../utils/qd-toasts';
import './qd-toast.css';

const background = new QdColor(0xff607d8b);
const foreground = new QdColor(0xffffffff);

/** One toast: white 16 px text on blue-grey. */
export function QdToast({ text }: { text: string }) {
  return (
    <div className="qd-toast" style={{ background: background.css, color: foreground.css, fontSize: 16 }}>
      {text}
    </div>
  );
}

/**
 * Shows the current toast of `QdToasts` at the bottom of the screen, above everything, without
 * taking taps or focus. The status region stays mounted so that screen readers announce each
 * new text.
 */
export function QdToastHost() {
  const toast = useSyncExternalStore(QdToasts.subscribe, QdToasts.current, QdToasts.current);
  return (
    <div className="qd-toast-host" role="status" aria-live="polite">
      {toast && <QdToast key={toast.id} text={toast.text} />}
    </div>
  );
}

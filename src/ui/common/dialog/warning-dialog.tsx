/*
 * Fills the shared dialog frame with a triangle and exclamation mark, the translated warning title
 * and an OK button that closes through the context. Without a message, or with an empty one, the
 * content is null and the frame adds no description.
 */
import { Utils } from '../../../utils/utils';
import { useDialogClose } from './dialog-close-context';
import { QdDialogFrame } from './qd-dialog-frame';

/** Warns the user (a missing entry, a refused step); one button closes it. */
export function WarningDialog({ message }: { message?: string | null }) {
  const close = useDialogClose();
  return (
    <QdDialogFrame
      radius={5}
      icon={
        <>
          <path d="M12 3.5L2.5 20h19L12 3.5z" />
          <path d="M12 10v4.5" />
          <circle cx={12} cy={17.2} r={0.6} fill="currentColor" />
        </>
      }
      title={Utils.getString('warning_dialog__warning')}
      content={message ? <p className="qd-dialog-text qd-dialog-text--subtitle">{message}</p> : null}
      buttons={[{ text: Utils.getString('dialog__ok'), onClick: close, confirming: true }]}
    />
  );
}

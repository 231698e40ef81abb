/*
 * Fills the shared dialog frame with a cross icon, the translated error title and an OK button
 * that runs the `close` taken from the context. An empty message counts as none and is passed on
 * as null.
 */
import { Utils } from '../../../utils/utils';
import { useDialogClose } from './dialog-close-context';
import { QdDialogFrame } from './qd-dialog-frame';

/** Tells the user that something failed; one button closes it. */
export function ErrorDialog({ message }: { message?: string | null }) {
  const close = useDialogClose();
  return (
    <QdDialogFrame
      radius={5}
      icon={<path d="M6 6l12 12M18 6L6 18" strokeWidth={2.5} />}
      title={Utils.getString('error_dialog__error')}
      content={message ? <p className="qd-dialog-text qd-dialog-text--button">{message}</p> : null}
      buttons={[{ text: Utils.getString('dialog__ok'), onClick: close, confirming: true }]}
    />
  );
}

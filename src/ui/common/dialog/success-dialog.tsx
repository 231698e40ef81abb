/*
 * Fills the shared dialog frame with a ticked circle, the translated success title and an OK
 * button that closes through the context. The body may scroll, so a long message stays reachable
 * on a small screen. An empty message gives null content.
 */
import { Utils } from '../../../utils/utils';
import { useDialogClose } from './dialog-close-context';
import { QdDialogFrame } from './qd-dialog-frame';

/** Tells the user that a request went through; one button closes it. */
export function SuccessDialog({ message }: { message?: string | null }) {
  const close = useDialogClose();
  return (
    <QdDialogFrame
      radius={5}
      icon={
        <>
          <circle cx={12} cy={12} r={9.5} />
          <path d="M7.5 12.5l3 3 6-6.5" />
        </>
      }
      title={Utils.getString('success_dialog__success')}
      content={message ? <p className="qd-dialog-text qd-dialog-text--subtitle">{message}</p> : null}
      buttons={[{ text: Utils.getString('dialog__ok'), onClick: close, confirming: true }]}
      scrollable
    />
  );
}

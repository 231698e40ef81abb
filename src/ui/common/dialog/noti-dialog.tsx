/*
 * Fills the shared dialog frame with an envelope icon, the translated notification title and a
 * bold OK button that closes through the context. `QdColors.black` colours the message and also
 * replaces the theme's colour on the divider. A null, undefined or empty message becomes null
 * content, so the frame adds no description.
 */
import { QdColors } from '../../../config/qd-colors';
import { Utils } from '../../../utils/utils';
import { useDialogClose } from './dialog-close-context';
import { QdDialogFrame } from './qd-dialog-frame';

/** Shows a push message that arrived while the app was open; one button closes it. */
export function NotiDialog({ message }: { message?: string | null }) {
  const close = useDialogClose();
  return (
    <QdDialogFrame
      radius={5}
      icon={
        <>
          <rect x={3} y={5} width={18} height={14} rx={2} />
          <path d="M3.5 6.5L12 13l8.5-6.5" />
        </>
      }
      title={Utils.getString('noti_dialog__notification')}
      content={
        message ? (
          <p className="qd-dialog-text qd-dialog-text--body" style={{ color: QdColors.black.css }}>
            {message}
          </p>
        ) : null
      }
      buttons={[{ text: Utils.getString('dialog__ok'), onClick: close, confirming: true, bold: true }]}
      dividerColor={QdColors.black.css}
    />
  );
}

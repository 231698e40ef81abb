import { QdColors } from '../../../config/qd-colors';
import { Utils } from '../../../utils/utils';
import { useQdTheme } from '../qd-theme';
import { useDialogClose } from './dialog-close-context';
import { QdDialogFrame } from './qd-dialog-frame';

/** Shows a push message that arrived while the app was open; one button closes it. */
export function NotiDialog({ message }: { message?: string | null }) {
  const close = useDialogClose();
  const { theme } = useQdTheme();
  // Black reads on the light dialog only: on the dark theme's dialog the message takes its text colour.
  const messageColor = Utils.isLightMode(theme) ? QdColors.black : QdColors.textPrimaryColor;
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
          <p className="qd-dialog-text qd-dialog-text--body" style={{ color: messageColor.css }}>
            {message}
          </p>
        ) : null
      }
      buttons={[{ text: Utils.getString('dialog__ok'), onClick: close, confirming: true, bold: true }]}
      dividerColor={QdColors.black.css}
    />
  );
}

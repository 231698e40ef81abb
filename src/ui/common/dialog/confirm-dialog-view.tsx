import { Utils } from '../../../utils/utils';
import { useDialogClose } from './dialog-close-context';
import { QdDialogFrame } from './qd-dialog-frame';

export interface ConfirmDialogViewProps {
  readonly description?: string | null;
  readonly leftButtonText: string;
  readonly rightButtonText: string;
  /** Runs on the right button; the dialog stays open unless this closes it. */
  readonly onAgreeTap: () => void;
}

/** Asks the user to confirm a step (quit, sign out, change the language). */
export function ConfirmDialogView({
  description,
  leftButtonText,
  rightButtonText,
  onAgreeTap,
}: ConfirmDialogViewProps) {
  const close = useDialogClose();
  return (
    <QdDialogFrame
      radius={5}
      icon={
        <>
          <circle cx={12} cy={12} r={9.5} />
          <path d="M9.5 9.5a2.5 2.5 0 1 1 3.6 2.25c-.7.35-1.1.95-1.1 1.75v.5" />
          <circle cx={12} cy={17.2} r={0.6} fill="currentColor" />
        </>
      }
      title={Utils.getString('logout_dialog__confirm')}
      content={description ? <p className="qd-dialog-text qd-dialog-text--subtitle">{description}</p> : null}
      buttons={[
        { text: leftButtonText, onClick: close },
        { text: rightButtonText, onClick: () => onAgreeTap(), confirming: true },
      ]}
    />
  );
}

/*
 * Puts an optional title and description into the shared dialog frame, above two buttons whose
 * labels and actions come from the caller.
 */
import { Utils } from '../../../utils/utils';
import { useDialogClose } from './dialog-close-context';
import { QdDialogFrame } from './qd-dialog-frame';

export interface VersionUpdateDialogProps {
  /**
   * Null, undefined and an empty string all leave the paragraph out; the same goes for
   * `description`.
   */
  readonly title?: string | null;
  readonly description?: string | null;
  readonly leftButtonText: string;
  readonly rightButtonText: string;
  readonly onCancelTap: () => void;
  readonly onUpdateTap: () => void;
}

/**
 * Tells the user that a newer version of the app exists. Both buttons close the dialog before
 * their action runs, so an action that navigates starts from the screen under the dialog.
 */
export function VersionUpdateDialog({
  title,
  description,
  leftButtonText,
  rightButtonText,
  onCancelTap,
  onUpdateTap,
}: VersionUpdateDialogProps) {
  const close = useDialogClose();
  // Nulls are filtered out so that the length tells whether any text is left. With neither text
  // the content has to be null, because the frame counts an empty array as content and would
  // render an empty description.
  const texts = [
    title ? (
      <p key="title" className="qd-dialog-text qd-dialog-text--subtitle">
        {title}
      </p>
    ) : null,
    description ? (
      <p key="description" className="qd-dialog-text qd-dialog-text--body">
        {description}
      </p>
    ) : null,
  ].filter((text) => text !== null);
  return (
    <QdDialogFrame
      radius={10}
      icon={
        <>
          <circle cx={12} cy={13} r={7.5} />
          <path d="M12 9.5V13l2.5 2" />
          <path d="M3.5 6L7 3M20.5 6L17 3" />
        </>
      }
      title={Utils.getString('version_update_dialog__version_update')}
      content={texts.length > 0 ? texts : null}
      buttons={[
        {
          text: leftButtonText,
          // Under the dialog host, `close` commits the removal synchronously, so the dialog has
          // left the stack and the DOM when `onCancelTap` runs.
          onClick: () => {
            close();
            onCancelTap();
          },
        },
        {
          text: rightButtonText,
          onClick: () => {
            close();
            onUpdateTap();
          },
          confirming: true,
        },
      ]}
      scrollable
    />
  );
}

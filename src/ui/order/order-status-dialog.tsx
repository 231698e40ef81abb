import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { TransactionHeaderProvider } from '../../provider/transaction/transaction-header-provider';
import type { TransactionStatusProvider } from '../../provider/transaction/transaction-status-provider';
import { failureMessage } from '../../utils/failure-message';
import { QdLog } from '../../utils/qd-log';
import { QdProgressDialog } from '../../utils/qd-progress-dialog';
import { Utils } from '../../utils/utils';
import { TransStatusUpdateHolder } from '../../viewobject/holder/trans-status-update-holder';
import type { TransactionHeader } from '../../viewobject/transaction-header';
import type { TransactionStatus } from '../../viewobject/transaction-status';
import { useDialogClose } from '../common/dialog/dialog-close-context';
import { ErrorDialog } from '../common/dialog/error-dialog';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { WarningDialog } from '../common/dialog/warning-dialog';
import './order-status-dialog.css';

const integerText = /^[+-]?\d+$/;

/** A status's place in the delivery sequence; undefined unless the text is an integer. */
export function orderingOf(text: string | null | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  return integerText.test(trimmed) ? Number(trimmed) : undefined;
}

export interface StatusDialogArgs {
  transactionStatusProvider: TransactionStatusProvider;
  transactionHeaderProvider: TransactionHeaderProvider;
  /** The order whose status changes. */
  transaction: TransactionHeader;
  /** Receives the order the server returns after a change. */
  updateTransactionHeader: (header: TransactionHeader) => void;
}

/**
 * The ordering the order stands at: its status record's, or, when the order came without one,
 * that of the listed status with the order's status id.
 */
function currentOrderingOf(args: StatusDialogArgs): string | null | undefined {
  const { transaction, transactionStatusProvider } = args;
  if (transaction.transactionStatus !== null) return transaction.transactionStatus.ordering;
  return transactionStatusProvider.transactionStatusList.data?.find(
    (status) => status.id !== null && status.id === transaction.transStatusId,
  )?.ordering;
}

/** Opens the list of delivery statuses over the order detail; a tap outside closes it. */
export function showTransactionStatusDialog(args: StatusDialogArgs): void {
  QdDialogs.show(
    <SetupAlertDialoadContainer
      transactionStatusProvider={args.transactionStatusProvider}
      transactionHeaderProvider={args.transactionHeaderProvider}
      transactionId={args.transaction.id}
      ordering={currentOrderingOf(args)}
      updateTransactionHeader={args.updateTransactionHeader}
    />,
    { barrierDismissible: true },
  );
}

export interface SetupAlertDialoadContainerProps {
  transactionStatusProvider: TransactionStatusProvider;
  transactionHeaderProvider: TransactionHeaderProvider;
  transactionId: string | null;
  /** The ordering of the order's status when the dialog opened. */
  ordering: string | null | undefined;
  updateTransactionHeader: (header: TransactionHeader) => void;
}

/**
 * The status dialog's content: every delivery status, as the status list held them when the
 * dialog opened. A later status is sent; an earlier one is refused with a warning; the current
 * one closes the dialog.
 */
export function SetupAlertDialoadContainer({
  transactionStatusProvider,
  transactionHeaderProvider,
  transactionId,
  ordering,
  updateTransactionHeader,
}: SetupAlertDialoadContainerProps) {
  const close = useDialogClose();
  const [statuses] = useState<readonly TransactionStatus[]>(
    () => transactionStatusProvider.transactionStatusList.data ?? [],
  );
  // The status the order stands at, which a screen reader reads out as the current one.
  const current = orderingOf(ordering);

  const pick = async (picked: TransactionStatus) => {
    const next = orderingOf(picked.ordering);
    const current = orderingOf(ordering);
    // Without a whole-number place in the delivery sequence no order of the two can be told.
    if (next === undefined || current === undefined) {
      QdLog.warn(
        `Status ordering is no whole number: picked "${String(picked.ordering)}", current "${String(ordering)}"`,
      );
      QdDialogs.show(<ErrorDialog message={Utils.getString('order_detail__status_order_unknown')} />);
      return;
    }
    if (next < current) {
      QdDialogs.show(<WarningDialog message={Utils.getString('warning_dialog__status')} />);
      return;
    }
    if (next === current) {
      close();
      return;
    }
    // A change the user asks for first needs a connection; the status stays as it is.
    if (!(await Utils.checkInternetConnectivity())) {
      QdDialogs.show(<ErrorDialog message={Utils.getString('error_dialog__no_internet')} />);
      return;
    }
    await QdProgressDialog.showDialog();
    let result: QdResource<TransactionHeader>;
    try {
      result = await transactionHeaderProvider.postTransactionStatusUpdate(
        new TransStatusUpdateHolder({
          transactionsHeaderId: transactionId,
          transStatusId: picked.id,
        }).toMap(),
      );
    } catch (error) {
      result = new QdResource<TransactionHeader>(QdStatus.ERROR, failureMessage(error));
    } finally {
      QdProgressDialog.dismissDialog();
    }
    if (result.data !== undefined) updateTransactionHeader(result.data);
    close();
    // A refused or failed change says why; the order keeps its status.
    if (result.data === undefined) {
      const message =
        result.message.trim() === '' ? Utils.getString('order_detail__status_not_changed') : result.message;
      QdDialogs.show(<ErrorDialog message={message} />);
    }
  };

  return (
    <div className="order-status-dialog">
      <Dialog.Title className="order-status-dialog__title">
        {Utils.getString('order_detail__choose_trans_status')}
      </Dialog.Title>
      <Dialog.Description className="order-status-dialog__hidden">
        {Utils.getString('order_detail__order_status')}
      </Dialog.Description>
      <div className="order-status-dialog__box">
        <ul className="order-status-dialog__list">
          {statuses.map((status, index) => (
            <li key={status.id ?? index}>
              <OrderStatusListItem
                transactionStatus={status}
                isCurrent={current !== undefined && orderingOf(status.ordering) === current}
                onTap={() => void pick(status)}
              />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

/** One delivery status of the dialog's list; the order's own status is marked as the current one. */
export function OrderStatusListItem({
  transactionStatus,
  isCurrent = false,
  onTap,
}: {
  transactionStatus: TransactionStatus;
  isCurrent?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="order-status-dialog__item"
      aria-current={isCurrent ? 'true' : undefined}
      onClick={onTap}
    >
      {transactionStatus.title ?? ''}
    </button>
  );
}

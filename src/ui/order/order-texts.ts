import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';

/** A decimal number as the server writes amounts and quantities: "12", "-3.5", ".50". */
const decimalText = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The separators people write inside phone numbers; the dialler needs none of them. */
const phoneSeparators = /[\s\-.()]/g;
const dialable = /^\+?\d+$/;

/** The number an amount or quantity text stands for; undefined when it is missing or no decimal number. */
export function decimalOf(text: string | null | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  return decimalText.test(trimmed) ? Number(trimmed) : undefined;
}

/** True when the text is present and not only blanks. */
export function hasText(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

/**
 * A money text: the currency symbol, a blank and the amount in the app's price format. An amount
 * that is not a number shows as it came; a missing one gives undefined, which the screens show as "-".
 */
export function moneyText(
  symbol: string | null | undefined,
  amount: string | null | undefined,
): string | undefined {
  if (!hasText(amount)) return undefined;
  return `${symbol ?? ''} ${Utils.getPriceFormat(amount)}`;
}

/**
 * The address that dials a phone number: "tel://" and the number without its blanks, dashes, dots
 * and brackets (a number written "+95 1 234 5678" is no valid address with its blanks). Undefined
 * for anything that is not a plain number, so no other text from the server becomes a link.
 */
export function telephoneLink(phone: string | null | undefined): string | undefined {
  const number = (phone ?? '').replace(phoneSeparators, '');
  return dialable.test(number) ? `tel://${number}` : undefined;
}

/**
 * Dials a number through the link launcher, after asking whether it can open it. A number that
 * cannot be dialled changes nothing on screen; the failure goes to the log only.
 */
export async function callPhoneNumber(phone: string | null | undefined): Promise<void> {
  const link = telephoneLink(phone);
  let opened = false;
  try {
    opened = link !== undefined && (await Utils.launchExternalUrl(link));
  } catch (error) {
    QdLog.warn(`Could not open ${String(link)}: ${String(error)}`);
  }
  if (!opened) QdLog.warn('Could not Call Phone Number 1');
}

/** Writes a text to the clipboard; false when the browser has no clipboard or refused. */
async function writeClipboard(text: string): Promise<boolean> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (clipboard === undefined) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch (error) {
    QdLog.warn(`Could not copy to the clipboard: ${String(error)}`);
    return false;
  }
}

/**
 * Copies an order number and says so in a short message; when the browser refuses the clipboard
 * the message says that nothing was copied.
 */
export async function copyOrderCode(transCode: string): Promise<void> {
  const copied = await writeClipboard(transCode);
  Utils.showToast(
    Utils.getString(copied ? 'transaction_detail__copied_data' : 'transaction_detail__copy_failed'),
  );
}

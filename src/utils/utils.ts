import { Platform } from '../platform/platform';
import { QdLog } from './qd-log';
import { QdTranslations } from './qd-translations';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Static helpers used by every layer; never instantiated. */
export class Utils {
  private constructor() {}

  /** The time of the last timed log line, in milliseconds since the epoch (with fraction); undefined until the first. */
  static previous: number | undefined;

  /** The translation of a key: "" for "", the key itself when the current language lacks it. */
  static getString(key: string): string {
    if (key === '') return '';
    return QdTranslations.translate(key);
  }

  /** True on mobile data or Wi-Fi; says nothing about whether the backend answers. */
  static async checkInternetConnectivity(): Promise<boolean> {
    const kind = await Platform.services.connectivity.check();
    if (kind === 'mobile' || kind === 'wifi') return true;
    if (kind === 'none') QdLog.print('No Connection');
    return false;
  }

  /**
   * One log line: the local time, the whole milliseconds since the previous line (truncated), and
   * the message. `now` is milliseconds since the epoch and may carry a fraction.
   */
  static qdPrint(message: string, now: number = performance.timeOrigin + performance.now()): void {
    const elapsed = Utils.previous === undefined ? 0 : Math.trunc(now - Utils.previous);
    Utils.previous = now;
    QdLog.print(`${Utils.formatLogTime(now)} (${elapsed})- ${message}`);
  }

  /** YYYY-MM-DD HH:MM:SS.mmm in local time, then three digits of microseconds when they are not zero. */
  static formatLogTime(epochMillis: number): string {
    const whole = Math.floor(epochMillis);
    const micros = Math.min(999, Math.round((epochMillis - whole) * 1000));
    const time = new Date(whole);
    return (
      `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
      `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.` +
      `${pad(time.getMilliseconds(), 3)}${micros === 0 ? '' : pad(micros, 3)}`
    );
  }
}

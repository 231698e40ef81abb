/*
 * Checks what reaches the console: keys and registered tokens cut to three characters and `***`,
 * info lines that follow a setting, and warnings that do not. Spies stand in for the console
 * methods and are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogSettings } from '../config/log-settings';
import { QdConfig } from '../config/qd-config';
import { QdLog } from './qd-log';

afterEach(() => vi.restoreAllMocks());

describe('QdLog', () => {
  const key = QdConfig.apiKey;

  it.each([
    {
      line: `${QdConfig.apiBaseUrl}rest/appinfo/get_delete_history/api_key/${key}`,
      shows: `api_key/${key.slice(0, 3)}***`,
    },
    {
      line: `rest/transactionstatus/get/api_key/${key}/limit/30/offset/0/api_key/${key}`,
      shows: `${key.slice(0, 3)}***/limit/30/offset/0/api_key/${key.slice(0, 3)}***`,
    },
    { line: 'rest/users/login/api_key/otherbuildskey1/', shows: 'api_key/oth***/' },
  ])('never prints the API key whole: $line', ({ line, shows }) => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    QdLog.print(line);
    // Needs info lines to be on in the settings as they stand; with none printed, there is no
    // first call to read and the case throws.
    const printed = String(out.mock.calls[0]![0]);
    expect(printed).toContain(shows);
    expect(printed).not.toContain(key);
    // This key is not the configured one, yet it must come out as `oth***`: its place after
    // `api_key/` is enough to have it masked.
    expect(printed).not.toContain('otherbuildskey1');
  });

  it('masks a registered token wherever it appears, warnings included', () => {
    const token = 'fcm:APA91bH-7xYq2Lw0kPq3r';
    // `restoreAllMocks` undoes spies, not this registration, so the cases after it should not
    // print this token and expect it whole.
    QdLog.addSecret(token);
    const out = vi.spyOn(console, 'warn').mockImplementation(() => {});
    QdLog.warn(`register token ${token} for user 12`);
    expect(out).toHaveBeenCalledWith('register token fcm*** for user 12');
  });

  it.each([
    { logInfo: true, printed: ['User Provider: 123'] },
    { logInfo: false, printed: [] },
  ])('with the info lines on $logInfo prints them accordingly, warnings always', ({ logInfo, printed }) => {
    vi.spyOn(LogSettings, 'logInfo', 'get').mockReturnValue(logInfo);
    const info = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warning = vi.spyOn(console, 'warn').mockImplementation(() => {});
    QdLog.print('User Provider: 123');
    QdLog.warn('Server call failed');
    expect(info.mock.calls.map(([line]) => line)).toEqual(printed);
    expect(warning).toHaveBeenCalledWith('Server call failed');
  });

  it('leaves ordinary lines alone', () => {
    expect(QdLog.redact('User Provider: 123')).toBe('User Provider: 123');
  });
});

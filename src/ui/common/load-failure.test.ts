/*
 * Runs one table of load states through both `failureReason` and `loadFailure`, which differ only
 * for a failure whose message is blank. A row gives `page` just for that case.
 */
import { describe, expect, it } from 'vitest';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import { failureReason, loadFailure } from './load-failure';

describe('why a load brought nothing from the server', () => {
  it.each([
    {
      status: QdStatus.ERROR,
      message: ' The shop is closed. ',
      isConnected: true,
      list: 'The shop is closed.',
    },
    // A failure that said nothing: a list's band has its own title, a page says it was not loaded.
    {
      status: QdStatus.ERROR,
      message: '  ',
      isConnected: true,
      list: '',
      page: 'error_dialog__page_not_loaded',
    },
    { status: QdStatus.SUCCESS, message: '', isConnected: false, list: 'error_dialog__no_internet' },
    { status: QdStatus.SUCCESS, message: '', isConnected: true, list: undefined },
    { status: QdStatus.PROGRESS_LOADING, message: '', isConnected: false, list: undefined },
  ])(
    '$status "$message", connected $isConnected: "$list"',
    ({ status, message, isConnected, list, page }) => {
      const resource = new QdResource(status, message);
      expect(failureReason(resource, isConnected)).toBe(list);
      // Without a `page` both functions must agree. In the blank row `list` is the empty text
      // while `page` is the not-loaded key; `??` replaces only a missing value, so an empty `page`
      // would still count.
      expect(loadFailure(resource, isConnected)).toBe(page ?? list);
    },
  );
});

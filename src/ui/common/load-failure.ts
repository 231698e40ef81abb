import { QdStatus } from '../../api/common/qd-status';
import type { QdResource } from '../../api/common/qd-resource';
import { Utils } from '../../utils/utils';

/**
 * Why the last load of records brought nothing from the server: its failure as a person reads it
 * (the empty text for a failure that said nothing), or, offline, that there is no connection.
 * Undefined while it loads and once the server has answered.
 */
export function failureReason(resource: QdResource<unknown>, isConnected: boolean): string | undefined {
  if (resource.status === QdStatus.ERROR) return resource.message.trim();
  if (resource.status === QdStatus.SUCCESS && !isConnected)
    return Utils.getString('error_dialog__no_internet');
  return undefined;
}

/**
 * Why the last load of a page's records brought nothing from the server, as `failureReason` says;
 * a failure that said nothing reads that the page could not be loaded.
 */
export function loadFailure(resource: QdResource<unknown>, isConnected: boolean): string | undefined {
  const reason = failureReason(resource, isConnected);
  return reason === '' ? Utils.getString('error_dialog__page_not_loaded') : reason;
}

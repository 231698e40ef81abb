import { QdStatus } from '../../api/common/qd-status';
import type { QdResource } from '../../api/common/qd-resource';
import { Utils } from '../../utils/utils';

/**
 * Why the last load of a page's records brought nothing from the server: its failure as a person
 * reads it, or, offline, that there is no connection. Undefined while it loads and once the server
 * has answered.
 */
export function loadFailure(resource: QdResource<unknown>, isConnected: boolean): string | undefined {
  if (resource.status === QdStatus.ERROR)
    return resource.message.trim() || Utils.getString('error_dialog__page_not_loaded');
  if (resource.status === QdStatus.SUCCESS && !isConnected)
    return Utils.getString('error_dialog__no_internet');
  return undefined;
}

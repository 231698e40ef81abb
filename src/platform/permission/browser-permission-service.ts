import type { PermissionService, PermissionStatus } from './permission-service';

/** The web has no storage permission: a page always may write its own origin's files. */
export class BrowserPermissionService implements PermissionService {
  requestStorage(): Promise<PermissionStatus> {
    return Promise.resolve('granted');
  }
}

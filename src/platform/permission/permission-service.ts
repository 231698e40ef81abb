/** The answers a permission request can get. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionService {
  /** Asks for the permission to read and write files in shared storage. */
  requestStorage(): Promise<PermissionStatus>;
}

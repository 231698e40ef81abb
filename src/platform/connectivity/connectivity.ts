/** The kind of network link the device has; `other` covers links that are neither mobile nor Wi-Fi. */
export type ConnectionKind = 'none' | 'mobile' | 'wifi' | 'other';

/** The platform's connectivity query: says only whether a network interface is up. */
export interface Connectivity {
  check(): Promise<ConnectionKind>;
  /**
   * The same answer at once. A sign-in that opens a popup asks this way: the popup must open in
   * the tap's own task, before anything is awaited.
   */
  checkNow(): ConnectionKind;
}

/** The kind of network link the device has; `other` covers links that are neither mobile nor Wi-Fi. */
export type ConnectionKind = 'none' | 'mobile' | 'wifi' | 'other';

/** The platform's connectivity query: says only whether a network interface is up. */
export interface Connectivity {
  check(): Promise<ConnectionKind>;
}

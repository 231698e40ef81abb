/** Hands an address to whatever the device opens it with: the browser, the dialler, the mail app. */
export interface LinkLauncher {
  /** Whether the device has something that opens `url`. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url`; false when the device refused (a blocked pop-up, an unknown scheme). */
  launch(url: string): Promise<boolean>;
}

/** Whether signing in with an Apple account can work here. */
export interface AppleSignInAvailability {
  isAvailable(): Promise<boolean>;
}

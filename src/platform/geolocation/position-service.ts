/** A device position: latitude and longitude in degrees. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The device's position service. */
export interface PositionService {
  /**
   * The current position at medium accuracy. Rejects when there is none: permission refused,
   * location switched off, or no fix within the time-out.
   */
  getCurrentPosition(): Promise<DevicePosition>;
}

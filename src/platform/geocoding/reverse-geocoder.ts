/** Turns a coordinate pair into street addresses. */
export interface ReverseGeocoder {
  /**
   * The address line of each address found for the position, the best match first; an empty list
   * when none was found. An address without a line gives an empty text in its place. Rejects when
   * the lookup itself fails (no connection, an error answer).
   */
  addressLines(latitude: number, longitude: number): Promise<string[]>;
}

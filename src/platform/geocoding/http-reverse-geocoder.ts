import { decodeBody } from '../../api/common/qd-api-response';
import { QdConfig } from '../../config/qd-config';
import type { ReverseGeocoder } from './reverse-geocoder';

/** Whatever sends the GET: the browser's fetch, or a stub in tests. */
export type GeocodingFetch = (url: string) => Promise<Response>;

/**
 * The lookup address: the setting with "lat" and "lng" set in its query (any other query
 * parameters of the setting are kept). Only finite numbers are sent.
 */
export function reverseGeocodingRequestUrl(
  latitude: number,
  longitude: number,
  baseUrl: string = QdConfig.reverseGeocodingUrl,
): string {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new Error(`Not a position: ${latitude}, ${longitude}`);
  }
  const url = new URL(baseUrl);
  url.searchParams.set('lat', String(latitude));
  url.searchParams.set('lng', String(longitude));
  return url.toString();
}

/**
 * The address lines of an answer `{ "addresses": [ { "address_line": "..." }, ... ] }`. An answer
 * without an address list has no addresses; an entry without a text line gives an empty text, so
 * that the first line still belongs to the first address.
 */
export function addressLinesOf(json: unknown): string[] {
  const addresses = (json as { addresses?: unknown } | null)?.addresses;
  if (!Array.isArray(addresses)) return [];
  return addresses.map((address: unknown) => {
    const line = (address as { address_line?: unknown } | null)?.address_line;
    return typeof line === 'string' ? line : '';
  });
}

/**
 * Reverse geocoding over HTTP, since a web app has none on the device. An answer outside 200 to
 * 299, or one that is not JSON, is a failed lookup and rejects.
 */
export class HttpReverseGeocoder implements ReverseGeocoder {
  private readonly send: GeocodingFetch;

  /** Without its own `send`, a request that has no whole answer within `timeoutMs` fails. */
  constructor(
    private readonly baseUrl: string = QdConfig.reverseGeocodingUrl,
    send?: GeocodingFetch,
    timeoutMs: number = QdConfig.requestTimeoutMs,
  ) {
    this.send = send ?? ((url) => fetch(url, { signal: AbortSignal.timeout(timeoutMs) }));
  }

  async addressLines(latitude: number, longitude: number): Promise<string[]> {
    const response = await this.send(reverseGeocodingRequestUrl(latitude, longitude, this.baseUrl));
    if (!response.ok) throw new Error(`The reverse geocoding answered HTTP ${response.status}`);
    const text = decodeBody(
      new Uint8Array(await response.arrayBuffer()),
      response.headers.get('content-type'),
    );
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      throw new Error('The reverse-geocoding answer is not JSON', { cause: error });
    }
    return addressLinesOf(json);
  }
}

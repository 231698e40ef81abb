// Types of the sample backend for the TypeScript tests that start it (server.mjs holds the code).

/** What the backend saw of one request: the request target as sent, and the parsed body. */
export interface ReceivedRequest {
  method: string;
  path: string;
  body: unknown;
}

export interface SampleBackend {
  /** The backend's address, ending in "/". */
  url: string;
  received: ReceivedRequest[];
  close(): Promise<unknown>;
}

export declare const DEFAULT_PORT: number;
export declare const DEFAULT_API_KEY: string;

export declare function startBackend(options?: {
  port?: number;
  apiKey?: string;
  /** How many open orders the sample delivery person has; a reset keeps the number. */
  openOrders?: number;
}): Promise<SampleBackend>;

/**
 * The sample orders with the delivery person's open ones replaced by `count` copies of them (each
 * with its own id and order code); without a count, the sample orders as they are.
 */
export declare function sampleOrdersWithOpen(count?: number): Record<string, unknown>[];

/** The one 256 x 256 PNG that every tile address answers with. */
export declare function sampleTilePng(): Buffer;

export declare function sampleBackendSettings(url: string, apiKey?: string): Record<string, string>;

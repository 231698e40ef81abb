import { decodeBody } from '../../api/common/qd-api-response';
import { QdConfig } from '../../config/qd-config';
import { QdLog } from '../../utils/qd-log';
import type { FacebookGraph } from './facebook-graph';

/** Whatever sends the GET: the browser's fetch, or a stub in tests. */
export type GraphFetch = (url: string) => Promise<Response>;

/** The address of the "me" request with the profile fields the sign-in uses. */
export function facebookMeUrl(accessToken: string, graphUrl: string = QdConfig.facebookGraphUrl): string {
  const base = graphUrl.endsWith('/') ? graphUrl.slice(0, -1) : graphUrl;
  return (
    `${base}/v2.12/me?fields=name,first_name,last_name,email&access_token=` + encodeURIComponent(accessToken)
  );
}

/** The Graph API's own reason in an error answer ({"error": {"message": ...}}), if it gives one. */
function graphErrorOf(json: unknown): string | undefined {
  const message = (json as { error?: { message?: unknown } } | null)?.error?.message;
  return typeof message === 'string' ? message : undefined;
}

/**
 * Facebook's Graph API over HTTP. The answer is read by the charset it names, UTF-8 when it names
 * none (the encoding of JSON), and must be a JSON object. An answer outside 200 to 299 is a
 * failed request, not a profile. The access token is registered with the log, which never shows
 * it whole.
 */
export class HttpFacebookGraph implements FacebookGraph {
  private readonly send: GraphFetch;

  /** Without its own `send`, a request that has no whole answer within `timeoutMs` fails. */
  constructor(
    private readonly graphUrl: string = QdConfig.facebookGraphUrl,
    send?: GraphFetch,
    timeoutMs: number = QdConfig.requestTimeoutMs,
  ) {
    this.send = send ?? ((url) => fetch(url, { signal: AbortSignal.timeout(timeoutMs) }));
  }

  async me(accessToken: string): Promise<Record<string, unknown>> {
    QdLog.addSecret(accessToken);
    QdLog.addSecret(encodeURIComponent(accessToken));
    const url = facebookMeUrl(accessToken, this.graphUrl);
    QdLog.print(`GET ${url}`);
    const response = await this.send(url);
    const text = decodeBody(
      new Uint8Array(await response.arrayBuffer()),
      response.headers.get('content-type'),
    );
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      if (!response.ok) throw new Error(`The Graph API answered HTTP ${response.status}`, { cause: error });
      throw new Error('The Graph API\'s "me" answer is not JSON', { cause: error });
    }
    if (!response.ok) {
      const reason = graphErrorOf(json);
      throw new Error(`The Graph API answered HTTP ${response.status}${reason ? `: ${reason}` : ''}`);
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error('The Graph API\'s "me" answer is not a JSON object');
    }
    return json as Record<string, unknown>;
  }
}

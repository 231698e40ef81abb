import { errorMessage } from '../../utils/error-message';
import { QdLog } from '../../utils/qd-log';
import { QdCallFailure } from './qd-call-failure';

/** The charset labels that name ISO-8859-1 itself (the Encoding Standard maps them to windows-1252). */
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'latin-1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

/** The charset parameter of a content-type header, lower-cased and unquoted; null when there is none. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name?.trim().toLowerCase() !== 'charset') continue;
    const value = rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

/**
 * The body text by the answer's charset. Without a charset, or with one no decoder knows, the body
 * is read as UTF-8, the encoding of JSON; Latin-1 only where the header names it. Bytes that are
 * not valid in the chosen encoding fail the answer rather than turning into replacement marks.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== null && LATIN1_LABELS.has(charset)) {
    let text = '';
    // Chunks keep the argument list of fromCharCode within engine limits on large answers.
    for (let start = 0; start < bytes.length; start += 8192) {
      text += String.fromCharCode(...bytes.subarray(start, start + 8192));
    }
    return text;
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8', { fatal: true });
  } catch {
    decoder = new TextDecoder('utf-8', { fatal: true });
  }
  try {
    return decoder.decode(bytes);
  } catch (error) {
    throw new Error(`The answer is not valid ${decoder.encoding} text`, { cause: error });
  }
}

/** True for the status codes of a successful answer, 200 to 299. */
export function isSuccessful(statusCode: number): boolean {
  return statusCode >= 200 && statusCode <= 299;
}

/**
 * One HTTP answer as the data layer sees it. A successful answer keeps its body text; an
 * unsuccessful one keeps only the "message" member of its JSON body.
 */
export class QdApiResponse {
  /** The HTTP status code. */
  readonly statusCode: number;
  /** The body text of a successful answer; null for an unsuccessful one. */
  readonly body: string | null;
  /** The server's "message" of an unsuccessful answer; the empty text for a successful one. */
  readonly errorMessage: string;

  constructor(statusCode: number, body: string | null, errorMessage: string) {
    this.statusCode = statusCode;
    this.body = body;
    this.errorMessage = errorMessage;
  }

  get isSuccessful(): boolean {
    return isSuccessful(this.statusCode);
  }

  /**
   * Builds the response from a whole answer: its status code, content-type header and body bytes.
   * An unsuccessful answer must carry a JSON object with a text "message" (which is logged);
   * anything else fails: a successful answer whose text cannot be read as a bad answer, an
   * unsuccessful one without that message as a server error (5xx) or a refusal (any other code).
   */
  static fromAnswer(statusCode: number, contentType: string | null, bytes: Uint8Array): QdApiResponse {
    if (isSuccessful(statusCode)) {
      try {
        return new QdApiResponse(statusCode, decodeBody(bytes, contentType), '');
      } catch (error) {
        throw new QdCallFailure('badAnswer', errorMessage(error), { cause: error, statusCode });
      }
    }
    let message: string;
    try {
      message = errorMessageOf(decodeBody(bytes, contentType), statusCode);
    } catch (error) {
      throw new QdCallFailure(statusCode >= 500 ? 'serverError' : 'refused', errorMessage(error), {
        cause: error,
        statusCode,
      });
    }
    QdLog.print(message);
    return new QdApiResponse(statusCode, null, message);
  }
}

function errorMessageOf(text: string, statusCode: number): string {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new Error(`The error answer (HTTP ${statusCode}) is not JSON`, { cause: error });
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new Error(`The error answer (HTTP ${statusCode}) is not a JSON object`);
  }
  const message = (json as Record<string, unknown>)['message'];
  if (typeof message !== 'string') {
    throw new Error(`The error answer (HTTP ${statusCode}) has no text "message"`);
  }
  return message;
}

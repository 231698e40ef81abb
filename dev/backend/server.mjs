// A small stand-in for the service's REST backend, on loopback only. It speaks the paths the app
// calls, with the sample data set, so that the app runs and its journeys are tested offline.
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';
import { sampleAppInfo } from './sample-data.mjs';

export const DEFAULT_PORT = 8710;
export const DEFAULT_API_KEY = 'kovaldrivedemok';

/** @typedef {{ method: string, path: string, body: unknown }} ReceivedRequest */
/** @typedef {(body: unknown) => { status?: number, json: unknown }} Handler */

/** @param {string} apiKey @returns {Map<string, Handler>} */
function routes(apiKey) {
  const key = `api_key/${apiKey}`;
  return new Map([
    [`POST /index.php/rest/appinfo/get_delete_history/${key}`, () => ({ json: sampleAppInfo })],
  ]);
}

/** @param {import('node:http').IncomingMessage} request @returns {Promise<string>} */
function readBody(request) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** @param {import('node:http').ServerResponse} response @param {number} status @param {unknown} json */
function send(response, status, json) {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Access-Control-Allow-Origin': '*',
  });
  response.end(JSON.stringify(json));
}

/**
 * Starts the sample backend. Every request it answers is kept in `received`, so that tests can
 * check what the app sent.
 * @param {{ port?: number, apiKey?: string }} [options]
 */
export async function startBackend({ port = DEFAULT_PORT, apiKey = DEFAULT_API_KEY } = {}) {
  const table = routes(apiKey);
  /** @type {ReceivedRequest[]} */
  const received = [];
  const server = createServer(async (request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, Accept',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    const path = new URL(request.url ?? '/', 'http://backend').pathname;
    const text = await readBody(request);
    /** @type {unknown} */
    let body = text;
    if ((request.headers['content-type'] ?? '').includes('application/json') && text) {
      try {
        body = JSON.parse(text);
      } catch {
        send(response, 400, { status: 'error', message: 'The request body is not JSON.' });
        return;
      }
    }
    received.push({ method: request.method ?? 'GET', path, body });
    const handler = table.get(`${request.method} ${path}`);
    if (!handler) {
      send(response, 404, { status: 'error', message: `No such call: ${request.method} ${path}` });
      return;
    }
    const { status = 200, json } = handler(body);
    send(response, status, json);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${actualPort}/`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}

/**
 * The build-time settings that point the app at a sample backend.
 * @param {string} url the backend's address, ending in "/"
 * @param {string} [apiKey]
 */
export function sampleBackendSettings(url, apiKey = DEFAULT_API_KEY) {
  return {
    VITE_API_BASE_URL: `${url}index.php/`,
    VITE_API_KEY: apiKey,
    VITE_IMAGE_BASE_URL: `${url}uploads/`,
    VITE_THUMBNAIL_BASE_URL: `${url}uploads/thumbnail/`,
    VITE_ROUTING_BASE_URL: `${url}osrm/trip/v1/driving/`,
    VITE_TILE_URL_TEMPLATE: `${url}tiles/{z}/{x}/{y}.png`,
    VITE_TILE_URL_TEMPLATE_SUBDOMAINS: `${url}tiles/{s}/{z}/{x}/{y}.png`,
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.PORT ?? DEFAULT_PORT);
  const backend = await startBackend({ port });
  console.log(`Sample backend on ${backend.url}`);
}

// What every answer of the content server is made of: WordPress's JSON, its error objects, CORS
// headers, and the request's context as the routes see it.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Headers = Record<string, string | string[]>;

/** One request as the routes see it. */
export type Context = {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** The path without a trailing slash, as routes and faults are keyed. */
  path: string;
  /** The raw query string, without its '?'. */
  query: string;
  cors: Headers;
};

export const NO_ROUTE = {
  code: 'rest_no_route',
  message: 'No route was found matching the URL and request method.',
  data: { status: 404 },
};

export const ERROR_CODES: Record<number, [string, string]> = {
  400: ['rest_invalid_param', 'Invalid parameter(s).'],
  401: ['rest_not_logged_in', 'You are not currently logged in.'],
  403: ['rest_forbidden', 'Sorry, you are not allowed to do that.'],
  404: ['rest_no_route', NO_ROUTE.message],
  500: ['internal_server_error', 'There has been a critical error on this website.'],
  503: ['rest_unavailable', 'The site is briefly unavailable for scheduled maintenance.'],
};

const CORS_STATIC = {
  'Access-Control-Allow-Methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
  'Access-Control-Allow-Headers': 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
  'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
  Vary: 'Origin',
};

export const JSON_TYPE = 'application/json; charset=UTF-8';

/** JSON as WordPress writes it: slashes and non-ASCII characters escaped. */
export function wpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The plugin's answer to a form POST: the object's JSON, encoded once more as a JSON string. */
export function successBody(success: boolean): string {
  return JSON.stringify(JSON.stringify({ success }));
}

/** WordPress's error object for a status, as its REST API writes one. */
export function errorBody(status: number): string {
  const [code, message] = ERROR_CODES[status] ?? ['rest_error', 'The request could not be completed.'];
  return wpJson({ code, message, data: { status } });
}

/** The headers of WordPress's REST answers; `allow` names the route's methods. */
export function wpHeaders(ctx: Context, origin: string, allow: string): Headers {
  return {
    ...ctx.cors,
    'Content-Type': JSON_TYPE,
    'X-Content-Type-Options': 'nosniff',
    'X-Robots-Tag': 'noindex',
    Allow: allow,
    Link: `<${origin}/wp-json/>; rel="https://api.w.org/"`,
  };
}

export function corsHeaders(req: IncomingMessage): Headers {
  const origin = req.headers.origin;
  const echo = typeof origin === 'string' && /^(null|[a-z][a-z0-9+.-]*:\/\/[^\s/]+)$/i.test(origin);
  return {
    'Access-Control-Allow-Origin': echo ? origin : '*',
    ...(echo ? { 'Access-Control-Allow-Credentials': 'true' } : {}),
    ...CORS_STATIC,
  };
}

export function send(res: ServerResponse, status: number, headers: Headers, body: string | Buffer = ''): void {
  if (res.headersSent || res.destroyed) return;
  const buffer = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { ...headers, 'Content-Length': String(buffer.length) });
  res.end(buffer);
}

/** Reads a request's body to its end, unread, so the answer is not cut off by a reset. */
export function drain(req: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    if (req.readableEnded || req.destroyed) return resolve();
    req.on('end', resolve);
    req.on('close', resolve);
    req.resume();
  });
}

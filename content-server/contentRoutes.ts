// The routes the app reads and posts to, answered as WordPress and the plugin answer them, with
// the faults a test switched on, the generated pictures and the stand-in pages.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { Fault, FaultSwitch } from './faults';
import { readForm, type FormField, type FormLimits } from './forms';
import { drain, errorBody, NO_ROUTE, send, successBody, wpHeaders, wpJson, type Context, type Headers } from './http';
import { encodePicture } from './pictures';
import { samplePictures, type SampleContent } from './sampleContent';
import { indexPage, standInPage } from './standIns';
import type { Store } from './store';
import { INVALID_PAGE_NUMBER, pageLink, readPaging } from './wordpress';

export const WP_BASE = '/wp-json/wp/v2';
export const PLUGIN_BASE = '/wp-json/wxt_plugin/v1';

const MESSAGE_FIELDS = ['token', 'username', 'first', 'message', 'email', 'type'] as const;

const FORM_LIMITS: FormLimits = {
  maxBody: 64 * 1024,
  maxField: 10 * 1024,
  fieldMax: (name) => (name === 'message' ? 10 * 1024 : 1024),
  maxName: 100,
  maxFields: 16,
};

function sameSecret(given: string, expected: string): boolean {
  // Hashing first gives equal lengths, so the comparison takes the same time for any input.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function shortHash(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 8);
}

/** The one value of each named field; null when one is missing or given twice. */
function single(fields: FormField[], names: readonly string[]): Record<string, string> | null {
  const out: Record<string, string> = {};
  for (const name of names) {
    const values = fields.filter(([n]) => n === name);
    if (values.length !== 1) return null;
    out[name] = values[0][1];
  }
  return out;
}

type Route = { method: 'GET' | 'POST'; handle: (ctx: Context) => void | Promise<void> };

export type ContentRouteSettings = {
  /** The origin inside records and links. */
  origin: string;
  /** The records served now; a test may replace them while the server runs. */
  content: () => SampleContent;
  store: Store;
  faults: FaultSwitch;
  messageToken: string;
  messageUsername: string;
  log: (line: string) => void;
  /** Waits this long, or for ever once the server closes. */
  pause: (ms: number) => Promise<void>;
  /** True once the server is closing: nothing more is stored. */
  closed: () => boolean;
};

export type ContentRoutes = {
  handle: (ctx: Context) => Promise<void>;
  /** The method of the route at this path, if there is one. */
  methodOf: (path: string) => 'GET' | 'POST' | undefined;
};

export function contentRoutes(settings: ContentRouteSettings): ContentRoutes {
  const { origin, content, store, faults, log } = settings;

  const json = (ctx: Context, status: number, value: unknown, extra: Headers = {}): void =>
    send(ctx.res, status, { ...wpHeaders(ctx, origin, 'GET'), ...extra }, wpJson(value));

  const noRoute = (ctx: Context): void => json(ctx, 404, NO_ROUTE);

  const reply = (ctx: Context, status: number, success: boolean): void =>
    send(ctx.res, status, wpHeaders(ctx, origin, 'POST'), successBody(success));

  /**
   * One page of a collection, as WordPress pages it: `page` and `per_page` from the query (other
   * parameters are ignored), a 400 for bad values and, for posts, for a page past the last one.
   */
  const collection = (ctx: Context, records: readonly unknown[], of: 'posts' | 'terms'): void => {
    const paging = readPaging(ctx.query);
    if (!paging.ok) return json(ctx, 400, paging.body);
    const { page, perPage } = paging;
    const total = records.length;
    const pages = Math.ceil(total / perPage);
    // Only the posts controller refuses a page past the end; the terms one answers an empty list.
    if (of === 'posts' && page > pages && total > 0) return json(ctx, 400, INVALID_PAGE_NUMBER);
    const base = `${origin}${ctx.path}`;
    const links = [`<${origin}/wp-json/>; rel="https://api.w.org/"`];
    if (page > 1) links.push(`<${pageLink(base, ctx.query, Math.min(page - 1, pages))}>; rel="prev"`);
    if (pages > page) links.push(`<${pageLink(base, ctx.query, page + 1)}>; rel="next"`);
    const shown = records.slice((page - 1) * perPage, page * perPage);
    json(ctx, 200, shown, { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(pages), Link: links });
  };

  const sendMessage = async (ctx: Context): Promise<void> => {
    const form = await readForm(ctx.req, FORM_LIMITS);
    if (!form.ok) {
      log(`message refused: ${form.reason}`);
      return reply(ctx, form.status, false);
    }
    const f = single(form.fields, MESSAGE_FIELDS);
    if (!f) {
      log('message refused: a field is missing or repeated');
      return reply(ctx, 400, false);
    }
    // Both are checked, in constant time, so a refusal tells nothing about which was wrong.
    const tokenOk = sameSecret(f.token, settings.messageToken);
    const userOk = sameSecret(f.username, settings.messageUsername);
    if (!tokenOk || !userOk) {
      log('message refused: wrong token or username');
      return reply(ctx, 403, false);
    }
    if (settings.closed()) return;
    try {
      await store.addMessage(
        { first: f.first, message: f.message, email: f.email, type: f.type, fieldOrder: form.fields.map(([n]) => n) },
        new Date(),
      );
    } catch (error) {
      log(`message not stored: ${(error as Error).message}`);
      return reply(ctx, 500, false);
    }
    log(`message stored (${store.messageCount()} in all)`);
    reply(ctx, 200, true);
  };

  const appToken = async (ctx: Context): Promise<void> => {
    const form = await readForm(ctx.req, FORM_LIMITS);
    if (!form.ok) {
      log(`token refused: ${form.reason}`);
      return reply(ctx, form.status, false);
    }
    const f = single(form.fields, ['token']);
    if (!f || f.token.trim() === '') {
      log('token refused: missing or empty');
      return reply(ctx, 400, false);
    }
    if (settings.closed()) return;
    try {
      await store.registerToken(f.token, new Date());
    } catch (error) {
      log(`token not stored: ${(error as Error).message}`);
      return reply(ctx, 500, false);
    }
    log(`token registered (${shortHash(f.token)})`);
    reply(ctx, 200, true);
  };

  const routes: Record<string, Route> = {
    [`${WP_BASE}/wxt_tweets`]: { method: 'GET', handle: (ctx) => collection(ctx, content().tweets, 'posts') },
    [`${WP_BASE}/business_type`]: { method: 'GET', handle: (ctx) => collection(ctx, content().businessTypes, 'terms') },
    [`${WP_BASE}/wxt_businesses`]: { method: 'GET', handle: (ctx) => collection(ctx, content().businesses, 'posts') },
    [`${WP_BASE}/wxt_gallery_item`]: { method: 'GET', handle: (ctx) => collection(ctx, content().gallery, 'posts') },
    [`${PLUGIN_BASE}/app_content`]: { method: 'GET', handle: (ctx) => json(ctx, 200, content().appContent) },
    [`${PLUGIN_BASE}/send_message`]: { method: 'POST', handle: sendMessage },
    [`${PLUGIN_BASE}/app_token`]: { method: 'POST', handle: appToken },
  };

  const methodOf = (path: string): Route['method'] | undefined => routes[path]?.method;

  /** What each fault sends instead of the route's answer. */
  const applyFault = async (ctx: Context, fault: Exclude<Fault, { kind: 'delay' }>): Promise<void> => {
    if (fault.kind === 'drop') {
      ctx.req.socket.destroy();
      return;
    }
    await drain(ctx.req);
    const headers = wpHeaders(ctx, origin, methodOf(ctx.path) ?? 'GET');
    switch (fault.kind) {
      case 'status':
        return send(ctx.res, fault.status, headers, errorBody(fault.status));
      case 'html':
        return send(
          ctx.res,
          500,
          { ...ctx.cors, 'Content-Type': 'text/html; charset=UTF-8' },
          '<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><title>Site error</title></head>' +
            '<body><h1>Something went wrong</h1><p>The server could not finish this request.</p></body></html>\n',
        );
      case 'not-json':
        // What a PHP notice printed ahead of the JSON looks like.
        return send(
          ctx.res,
          200,
          headers,
          '<br />\n<b>Notice</b>:  Undefined index: acf in <b>functions.php</b> on line <b>42</b><br />\n[]',
        );
      case 'single-encoded':
        return send(ctx.res, 200, headers, JSON.stringify({ success: true }));
      case 'success-false':
        return send(ctx.res, 200, headers, successBody(false));
      case 'no-success':
        return send(ctx.res, 200, headers, JSON.stringify(JSON.stringify({})));
    }
  };

  /** A generated picture or a stand-in page; false when the path is neither. */
  const servePage = (ctx: Context): boolean => {
    const recipe = samplePictures.get(ctx.path);
    if (recipe) {
      const picture = encodePicture(recipe);
      const headers: Headers = {
        ...ctx.cors,
        'Content-Type': picture.contentType,
        'Cache-Control': 'public, max-age=86400',
        ETag: picture.etag,
      };
      if (ctx.req.headers['if-none-match'] === picture.etag) send(ctx.res, 304, headers);
      else send(ctx.res, 200, headers, picture.body);
      return true;
    }
    let page = null;
    try {
      page = ctx.path === '/' ? indexPage() : standInPage(decodeURIComponent(ctx.path), content());
    } catch {
      page = null;
    }
    if (!page) return false;
    send(ctx.res, page.status, { ...ctx.cors, 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' }, page.html);
    return true;
  };

  const handle = async (ctx: Context): Promise<void> => {
    if (ctx.method === 'OPTIONS') {
      await drain(ctx.req);
      return send(ctx.res, 204, { ...ctx.cors, Allow: methodOf(ctx.path) ?? 'GET' });
    }

    // A fault replaces the route's handler, so a faulted POST stores nothing; a delay only
    // holds the normal answer back.
    const fault = faults.get(ctx.path);
    if (fault?.kind === 'delay') {
      await settings.pause(fault.ms);
      if (settings.closed()) return;
    } else if (fault) {
      return applyFault(ctx, fault);
    }

    const readMethod = ctx.method === 'HEAD' ? 'GET' : ctx.method;
    const method = methodOf(ctx.path);
    if (method) {
      if (method !== readMethod) {
        await drain(ctx.req);
        return noRoute(ctx);
      }
      return routes[ctx.path].handle(ctx);
    }

    await drain(ctx.req);
    if (readMethod === 'GET' && servePage(ctx)) return;
    noRoute(ctx);
  };

  return { handle, methodOf };
}

// How WordPress's REST API pages its collections and orders a post's terms, so that the local
// server answers a query the way the real site would (an app that sent one by mistake would
// otherwise look right here and wrong there).

/**
 * The page size when the request names none. Stock WordPress gives 10, and the app asks for no
 * page: the project's plugin raises the default to WordPress's largest, so that every record
 * reaches the app, and this server follows the plugin.
 */
export const DEFAULT_PER_PAGE = 100;
export const MAX_PER_PAGE = 100;

type Param = 'page' | 'per_page';

/** One parameter's refusal, as WordPress's schema check words it. */
type ParamError = { code: string; message: string; data: { param: Param } | null };

export type Paging = { ok: true; page: number; perPage: number } | { ok: false; body: unknown };

/** PHP's idea of a numeric text: optional blanks, a sign, digits with a point, an exponent. */
const PHP_NUMERIC = /^[ \t\n\r\v\f]*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?[ \t\n\r\v\f]*$/;

/**
 * The query as PHP reads it into an array: one entry per name, in the order of first
 * appearance, with the last value; `name[]` or `name[key]` makes the entry a list.
 */
function phpQuery(query: string): Map<string, string | string[]> {
  const out = new Map<string, string | string[]>();
  for (const [rawKey, value] of new URLSearchParams(query)) {
    const bracket = rawKey.indexOf('[');
    const name = (bracket > 0 && rawKey.endsWith(']') ? rawKey.slice(0, bracket) : rawKey).replace(/[ .]/g, '_');
    if (!name) continue;
    if (bracket > 0 && rawKey.endsWith(']')) {
      const list = out.get(name);
      out.set(name, Array.isArray(list) ? [...list, value] : [value]);
    } else {
      out.set(name, value);
    }
  }
  return out;
}

/** WordPress's check of an integer parameter: a number first, then its bounds, then whole. */
function checkParam(name: Param, value: string | string[]): ParamError | number {
  const notInteger: ParamError = { code: 'rest_invalid_type', message: `${name} is not of type integer.`, data: { param: name } };
  if (Array.isArray(value) || !PHP_NUMERIC.test(value)) return notInteger;
  const n = Number(value);
  if (name === 'per_page' && (n < 1 || n > MAX_PER_PAGE)) {
    return { code: 'rest_out_of_bounds', message: `per_page must be between 1 (inclusive) and ${MAX_PER_PAGE} (inclusive)`, data: null };
  }
  if (name === 'page' && n < 1) {
    return { code: 'rest_out_of_bounds', message: 'page must be greater than or equal to 1', data: null };
  }
  return Number.isInteger(n) ? n : notInteger;
}

/** Reads `page` and `per_page` from a query string, or gives WordPress's 400 body for bad values. */
export function readPaging(query: string): Paging {
  const params = phpQuery(query);
  const values: Record<Param, number> = { page: 1, per_page: DEFAULT_PER_PAGE };
  const invalid: Partial<Record<Param, ParamError>> = {};
  // WordPress checks the route's parameters in the order they are declared: page, then per_page.
  for (const name of ['page', 'per_page'] as const) {
    const given = params.get(name);
    if (given === undefined) continue;
    const checked = checkParam(name, given);
    if (typeof checked === 'number') values[name] = checked;
    else invalid[name] = checked;
  }
  const names = Object.keys(invalid) as Param[];
  if (names.length) {
    return {
      ok: false,
      body: {
        code: 'rest_invalid_param',
        message: `Invalid parameter(s): ${names.join(', ')}`,
        data: {
          status: 400,
          params: Object.fromEntries(names.map((n) => [n, invalid[n]?.message])),
          details: Object.fromEntries(names.map((n) => [n, invalid[n]])),
        },
      },
    };
  }
  return { ok: true, page: values.page, perPage: values.per_page };
}

export const INVALID_PAGE_NUMBER = {
  code: 'rest_post_invalid_page_number',
  message: 'The page number requested is larger than the number of pages available.',
  data: { status: 400 },
};

/** PHP's urlencode, which WordPress applies to each value when it rebuilds a query. */
function phpUrlencode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * The collection's address with the request's own query and another page number, rebuilt as
 * WordPress rebuilds it: each parameter once, with its last value, `page` in its place or last.
 */
export function pageLink(base: string, query: string, page: number): string {
  const params = phpQuery(query);
  params.set('page', String(page));
  const parts = [...params].flatMap(([name, value]) =>
    Array.isArray(value) ? value.map((v, k) => `${name}[${k}]=${phpUrlencode(v)}`) : [`${name}=${phpUrlencode(value)}`],
  );
  return `${base}?${parts.join('&')}`;
}

type Term = { id: number; name: string };

function byName(a: Term, b: Term): number {
  // MySQL's default collation compares without case.
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : a.id - b.id;
}

function isTerm(value: unknown): value is Term {
  return typeof value === 'object' && value !== null && typeof (value as Term).id === 'number' && typeof (value as Term).name === 'string';
}

/** Terms as WordPress lists them: by name. A list with odd entries (a test's) is left as given. */
export function termsByName<T extends Term>(terms: readonly T[]): T[] {
  return terms.every(isTerm) ? [...terms].sort(byName) : [...terms];
}

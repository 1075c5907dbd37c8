// Small HTML pages that stand in for the outside pages the app opens (the municipality's pages,
// the social network, Google Maps, the camera gallery), so that with the page hosts pointed at
// this server the app works with no Internet. They must stay embeddable: the app shows them in
// web views and the web build in iframes.
import { PROJECT_PAGE, UPDATES_PAGE, type SampleContent } from './sampleContent';

export type StandInPage = { status: number; html: string };

/**
 * Turns the five characters that matter to HTML into numeric references, so `<` becomes `&#60;`
 * and `&` becomes `&#38;`. One pass over the text means the ampersands it adds are not escaped
 * again. Quotes are covered too, which lets the result sit inside a double-quoted attribute, as
 * indexPage does with its hrefs.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Wraps a body in the shared layout. The title is escaped here, in both places it appears, so
 * callers pass it as plain text. The body goes in as it is, so each caller must escape whatever
 * text it puts there.
 */
function page(title: string, body: string, status = 200): StandInPage {
  const html = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  :root { color-scheme: light; }
  body { margin: 0; font: 17px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1f2933; background: #f4f1ea; }
  header { background: #1d5fa8; color: #fff; padding: 20px 20px 16px; }
  header small { display: inline-block; font-size: 12px; letter-spacing: .06em; text-transform: uppercase; background: #f08a24; color: #fff; border-radius: 4px; padding: 2px 8px; }
  h1 { margin: 8px 0 0; font-size: 24px; line-height: 1.25; }
  main { max-width: 40rem; margin: 0 auto; padding: 16px 20px 32px; }
  .card { background: #fff; border-radius: 12px; padding: 16px 18px; box-shadow: 0 1px 3px rgba(0,0,0,.08); margin: 12px 0; }
  .meta { color: #5f6b76; font-size: 15px; }
  a { color: #1d5fa8; }
  code { font-size: 14px; background: #eef1f4; padding: 1px 5px; border-radius: 4px; word-break: break-all; }
</style>
</head>
<body>
<header><small>Local stand-in</small><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
  return { status, html };
}

/**
 * Takes plain text, not markup: a tag passed in would show up as literal characters.
 */
const para = (text: string): string => `<p>${escapeHtml(text)}</p>`;

/**
 * Pages with an exact address, keyed without a trailing slash or query because standInPage looks
 * them up after trimming slashes. Each entry is a function, so its page is built when asked for.
 * The camera page fills in its route with a script, since browsers keep the part after `#` to
 * themselves and the server never receives it.
 */
const FIXED: Record<string, () => StandInPage> = {
  [PROJECT_PAGE]: () =>
    page(
      'Project page (local stand-in)',
      para(
        'This page stands in for the City of Wexmouth’s page about the Rookmere District redevelopment: its goals, its phases and who to contact.',
      ) +
        `<div class="card"><strong>Phase 2, summer works</strong><p class="meta">New water mains, wider sidewalks and a harbour plaza between Mill Lane and Carden Avenue.</p></div>`,
    ),
  [UPDATES_PAGE]: () =>
    page(
      'Updates page (local stand-in)',
      para('This page stands in for the City of Wexmouth’s news page about the Rookmere District works.') +
        `<div class="card"><strong>This week</strong><p class="meta">Overnight paving on Harbour Street; bus routes 4 and 11 on their Fenwick Road detour.</p></div>`,
    ),
  '/home/311': () =>
    page(
      'Help page (local stand-in)',
      para('This page stands in for Wexmouth 311, the city’s page for questions about services, roads and the Rookmere District project.') +
        `<div class="card"><strong>Call 311</strong><p class="meta">Monday to Friday, 8 a.m. to 6 p.m.</p></div>`,
    ),
  '/hashtag/RookmereDistrict': () =>
    page('Hashtag page (local stand-in)', para('This page stands in for the social network’s page of posts tagged #RookmereDistrict.')),
  '/gallery': () =>
    page(
      'Camera page (local stand-in)',
      para('This page stands in for the gallery of the project’s bird’s-eye camera, which shows the site as seen from above.') +
        `<div class="card"><span class="meta">Showing: </span><code id="route">(no route)</code></div>
<script>
  const show = () => { document.getElementById('route').textContent = location.hash || '(no route)'; };
  show();
  addEventListener('hashchange', show);
</script>`,
    ),
};

/**
 * Shows the place named after `/maps/@`. For `44.6502,-63.5951,16z` the centre reads `44.6502,
 * -63.5951` and the zoom reads `16`, its final z dropped. The text comes from the request's
 * address, so both values are escaped before they enter the body.
 */
function mapPage(at: string): StandInPage {
  const [lat, lng, zoom] = at.split(',');
  // With fewer than two parts, such as `harbour`, the whole text is shown as the centre; a missing
  // zoom leaves out that part of the card.
  const centre = lat && lng ? `${lat}, ${lng}` : at;
  return page(
    'Map page (local stand-in)',
    para('This page stands in for Google Maps centred on the Rookmere District.') +
      `<div class="card"><span class="meta">Centre: </span><code>${escapeHtml(centre)}</code>${
        zoom ? ` <span class="meta">zoom</span> <code>${escapeHtml(zoom.replace(/z$/, ''))}</code>` : ''
      }</div>`,
  );
}

function notFound(title: string, text: string): StandInPage {
  return page(title, para(text), 404);
}

/** The stand-in page at a path, or null when the path is none of them. */
export function standInPage(pathname: string, content: SampleContent): StandInPage | null {
  // `/gallery/` and `/gallery` must find the same entry, so trailing slashes go. The length check
  // keeps a bare `/` from becoming an empty string.
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const fixed = FIXED[path];
  if (fixed) return fixed();

  // Decoding comes before mapPage splits on commas, so a centre sent with `%2C` between its
  // numbers still separates into latitude, longitude and zoom.
  if (path.startsWith('/maps/@')) return mapPage(decodeURIComponent(path.slice('/maps/@'.length)));

  const status = /^\/stand-in\/social\/status\/([^/]+)$/.exec(path);
  if (status) {
    const post = content.statusPages.get(status[1]);
    if (!post) return notFound('Post page (local stand-in)', 'There is no post with this number on the local server.');
    // The post's HTML is this server's own sample text, so it is shown as HTML.
    return page(
      'Post page (local stand-in)',
      para('This page stands in for the post’s own page on the social network.') +
        `<div class="card"><strong>${escapeHtml(post.author)}</strong>${post.html}</div>`,
    );
  }

  // The captured segment is looked up exactly as it stands in the path, without decoding, so the
  // keys of businessPages have to match that form.
  const business = /^\/stand-in\/business\/([^/]+)$/.exec(path);
  if (business) {
    const found = content.businessPages.get(business[1]);
    if (!found) return notFound('Business listing (local stand-in)', 'There is no business with this name on the local server.');
    return page(
      'Business listing (local stand-in)',
      para('This page stands in for the business’s listing on Google.') +
        `<div class="card"><strong>${escapeHtml(found.name)}</strong><p class="meta">Open during construction · ${escapeHtml(found.area)}</p></div>`,
    );
  }
  return null;
}

/** A start page for people who open the server in a browser. */
export function indexPage(): StandInPage {
  // Relative addresses, so they work on whichever host and port served this page. The hashtag link
  // carries a query and the camera link a fragment; the camera page displays that fragment as its
  // route.
  const links: [string, string][] = [
    ['/wp-json/wp/v2/wxt_tweets', 'Feed posts'],
    ['/wp-json/wp/v2/business_type', 'Business types'],
    ['/wp-json/wp/v2/wxt_businesses', 'Businesses'],
    ['/wp-json/wp/v2/wxt_gallery_item', 'Gallery'],
    ['/wp-json/wxt_plugin/v1/app_content', 'App content'],
    [PROJECT_PAGE, 'Project page'],
    [UPDATES_PAGE, 'Updates page'],
    ['/home/311', 'Help page'],
    ['/hashtag/RookmereDistrict?src=hashtag_click', 'Hashtag page'],
    ['/maps/@44.6502,-63.5951,16z', 'Map page'],
    ['/gallery/#/installation/18107', 'Camera page'],
  ];
  const items = links.map(([href, label]) => `<li><a href="${escapeHtml(href)}">${escapeHtml(label)}</a></li>`).join('\n');
  return page(
    'Rookmere District content server',
    para('The local content server for the Rookmere District app: sample content, pictures and stand-in pages.') +
      `<div class="card"><ul>\n${items}\n</ul></div>`,
  );
}

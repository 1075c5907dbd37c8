import { PROJECT_PAGE, UPDATES_PAGE } from './sampleContent';
import type { ContentServer } from './server';
import { start } from './testing';

let server: ContentServer;
beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

async function page(path: string) {
  // A link taken from a record may be a full address, which is fetched unchanged; a bare path gets
  // the server's origin in front.
  const res = await fetch(path.startsWith('http') ? path : server.origin + path);
  return { res, html: await res.text() };
}

async function first(path: string): Promise<any> {
  return ((await (await fetch(server.origin + path)).json()) as any[])[0];
}

describe('stand-in pages', () => {
  it.each([
    [PROJECT_PAGE, 'Project page (local stand-in)'],
    [UPDATES_PAGE, 'Updates page (local stand-in)'],
    [`${PROJECT_PAGE}/`, 'Project page (local stand-in)'],
    ['/home/311', 'Help page (local stand-in)'],
    ['/hashtag/RookmereDistrict?src=hashtag_click', 'Hashtag page (local stand-in)'],
    ['/maps/@44.6502,-63.5951,16z', 'Map page (local stand-in)'],
    ['/gallery/', 'Camera page (local stand-in)'],
  ])('%s is an embeddable HTML page', async (path, heading) => {
    const { res, html } = await page(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // Either of these two headers could make a browser refuse to show the page in an iframe.
    expect(res.headers.get('x-frame-options')).toBeNull();
    expect(res.headers.get('content-security-policy')).toBeNull();
    expect(html).toContain(`<h1>${heading}</h1>`);
    expect(html).toContain('name="viewport"');
    expect(html).toMatch(/<p>[^<]+/);
  });

  it('shows the map page’s centre from its address', async () => {
    expect((await page('/maps/@44.6502,-63.5951,16z')).html).toContain('44.6502, -63.5951');
  });

  it('opens a post’s own page and a business’s listing from their records', async () => {
    const post = await first('/wp-json/wp/v2/wxt_tweets');
    const business = await first('/wp-json/wp/v2/wxt_businesses');
    const postPage = await page(post.acf.tweet_url);
    const listing = await page(business.acf.google_business_link);
    expect(postPage.html).toContain('<h1>Post page (local stand-in)</h1>');
    // The post's HTML goes into its page unescaped, so the rendered text can be looked for as it
    // stands.
    expect(postPage.html).toContain(post.content.rendered.trim());
    expect(listing.html).toContain('<h1>Business listing (local stand-in)</h1>');
    expect(listing.html).toContain(business.acf.affected_area);
  });

  it.each(['/stand-in/social/status/1', '/stand-in/business/no-such-shop'])('answers %s with an HTML 404', async (path) => {
    const { res, html } = await page(path);
    expect(res.status).toBe(404);
    expect(html).toContain('(local stand-in)</h1>');
  });

  it('does not echo markup from the address', async () => {
    // The path decodes to a script element followed by ",1,16z". The element becomes the latitude
    // text, and escaping turns its angle brackets into character references 60 and 62.
    const { html } = await page('/maps/@%3Cscript%3Ealert(1)%3C%2Fscript%3E,1,16z');
    expect(html).not.toContain('<script>alert');
    expect(html).toContain('&#60;script&#62;');
  });
});

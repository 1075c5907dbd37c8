// The facts about the sample content that the app's own tests and demos lean on.
import { sampleContent } from './sampleContent';

/**
 * Written without a trailing slash, because the content joins it straight to paths that begin with
 * one.
 */
const ORIGIN = 'http://content.test:8787';
const content = sampleContent(ORIGIN);

describe('feed posts', () => {
  const { tweets } = content;

  it('has more posts than a page of stock WordPress holds, newest first', () => {
    expect(tweets).toHaveLength(25);
    const dates = tweets.map((t) => t.date);
    // The dates are fixed-width strings with the year first, so plain text order is also time
    // order. The spread copies the list because sort and reverse change an array in place, which
    // would leave it compared with itself.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('has exactly one post without a profile picture, among the first four', () => {
    const bare = tweets.filter((t) => t.acf.profile_image === '');
    expect(bare.map((t) => t.id)).toEqual([2112]);
    expect(tweets.slice(0, 4).map((t) => t.id)).toContain(2112);
  });

  it.each(['&amp;', '&#8217;', '&quot;', '<p>', '<a href="', '<br />'])('has %s in some post text', (piece) => {
    expect(tweets.some((t) => t.content.rendered.includes(piece))).toBe(true);
  });
});

describe('businesses and their types', () => {
  const { businesses, businessTypes } = content;

  it('names the types as the editor typed them: one with a plain ampersand, none escaped', () => {
    expect(businessTypes.filter((t) => t.name.includes('&')).map((t) => [t.id, t.name])).toEqual([[21, 'Food & Drink']]);
    // Matches a finished reference such as &amp; or &#8217;. The bare ampersand in Food & Drink
    // passes, since a space follows it.
    for (const type of businessTypes) expect(type.name).not.toMatch(/&[a-z#0-9]+;/i);
  });

  it('has more businesses and gallery entries than a page of stock WordPress holds', () => {
    expect([businesses.length, content.gallery.length]).toEqual([13, 12]);
  });

  it('counts each type’s businesses', () => {
    for (const type of businessTypes) {
      // The name sits on both sides so that a failure shows which type has the wrong count.
      expect([type.name, type.count]).toEqual([type.name, businesses.filter((b) => b.business_type.includes(type.id)).length]);
    }
  });

  it('has a business without a type, and businesses whose main type comes after their second by name', () => {
    expect(businesses.filter((b) => b.business_type.length === 0).map((b) => b.id)).toEqual([3101]);
    // Assigned Retail first, then Food & Drink: filed under Retail, where stock WordPress would
    // list Food & Drink first.
    const name = new Map(businessTypes.map((t) => [t.id, t.name]));
    // Index 0 is the main type. For 3108 this compares Retail with Food & Drink and keeps it; 3110
    // has a single type and drops out before the comparison.
    const mainLast = businesses.filter((b) => b.business_type.length > 1 && name.get(b.business_type[0])! > name.get(b.business_type[1])!);
    expect(mainLast.map((b) => [b.id, b.business_type])).toEqual([
      [3108, [22, 21]],
      [3099, [22, 21]],
      [3098, [24, 22]],
    ]);
  });

  it('has character references in business names', () => {
    const titles = businesses.map((b) => b.title.rendered);
    expect(titles).toEqual(expect.arrayContaining(['Caf&eacute; Rookmere', 'Marlow&#8217;s Hardware']));
  });
});

it('has gallery photos in landscape, portrait and square', () => {
  // The sign of width minus height gives 1 for landscape, -1 for portrait and 0 for square, so the
  // set needs all three.
  const shapes = content.gallery.flatMap((g) => g.acf.gallery_images.map((p) => Math.sign(p.width - p.height)));
  expect(new Set(shapes)).toEqual(new Set([1, -1, 0]));
});

it('builds every address the app follows on the given origin', () => {
  // Post 2112 has an empty profile_image, which filter(Boolean) drops before the prefix check.
  const addresses = [
    ...content.tweets.flatMap((t) => [t.acf.image_url, t.acf.profile_image, t.acf.tweet_url]),
    ...content.businesses.flatMap((b) => [b.featured_image, b.acf.google_business_link]),
    ...content.gallery.flatMap((g) => g.acf.gallery_images.map((p) => p.url)),
    content.appContent.map_url,
  ].filter(Boolean);
  // The slash after the origin matters: without it, an address on port 87870 would pass too.
  for (const address of addresses) expect(address.startsWith(`${ORIGIN}/`)).toBe(true);
});

// The facts about the sample content that the app's own tests and demos lean on.
import { sampleContent } from './sampleContent';

const ORIGIN = 'http://content.test:8787';
const content = sampleContent(ORIGIN);

describe('feed posts', () => {
  const { tweets } = content;

  it('has more than one page, newest first', () => {
    expect(tweets.length).toBeGreaterThanOrEqual(14);
    const dates = tweets.map((t) => t.date);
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

  it('stores exactly one type name with an encoded ampersand', () => {
    expect(businessTypes.filter((t) => t.name.includes('&amp;')).map((t) => [t.id, t.name])).toEqual([[21, 'Food &amp; Drink']]);
  });

  it('counts each type’s businesses', () => {
    for (const type of businessTypes) {
      expect([type.name, type.count]).toEqual([type.name, businesses.filter((b) => b.business_type.includes(type.id)).length]);
    }
  });

  it('has a business without a type and one whose first type differs from its second', () => {
    expect(businesses.filter((b) => b.business_type.length === 0).map((b) => b.id)).toEqual([3101]);
    // Assigned Retail first, listed Food & Drink first, as WordPress orders a post's terms by name.
    expect(businesses.find((b) => b.id === 3108)?.business_type).toEqual([21, 22]);
  });

  it('lists each business’s types in the order of their names', () => {
    const rank = new Map([...businessTypes].sort((a, b) => (a.name < b.name ? -1 : 1)).map((t, k) => [t.id, k]));
    for (const b of businesses) {
      const ranks = b.business_type.map((id) => rank.get(id) ?? -1);
      expect([b.id, ranks]).toEqual([b.id, [...ranks].sort((x, y) => x - y)]);
    }
  });

  it('has character references in business names', () => {
    const titles = businesses.map((b) => b.title.rendered);
    expect(titles).toEqual(expect.arrayContaining(['Caf&eacute; Rookmere', 'Marlow&#8217;s Hardware']));
  });
});

it('has gallery photos in landscape, portrait and square', () => {
  const shapes = content.gallery.flatMap((g) => g.acf.gallery_images.map((p) => Math.sign(p.width - p.height)));
  expect(new Set(shapes)).toEqual(new Set([1, -1, 0]));
});

it('builds every address the app follows on the given origin', () => {
  const addresses = [
    ...content.tweets.flatMap((t) => [t.acf.image_url, t.acf.profile_image, t.acf.tweet_url]),
    ...content.businesses.flatMap((b) => [b.featured_image, b.acf.google_business_link]),
    ...content.gallery.flatMap((g) => g.acf.gallery_images.map((p) => p.url)),
    content.appContent.map_url,
  ].filter(Boolean);
  for (const address of addresses) expect(address.startsWith(`${ORIGIN}/`)).toBe(true);
});

/*
 * Feeds hand-made replies to the record readers and checks what comes out. The list readers and
 * the app content reader never throw here: a bad reply gives an empty list or null, a bad member
 * an empty value. The success reader instead throws on a malformed body, so that a refusal, false,
 * stays distinct from a reply that can't be read.
 */
import { readSuccessReply, toAppContent, toBusinesses, toBusinessTypes, toFeedPosts, toGalleryEntries } from './records';

describe('replies of the wrong shape give no records', () => {
  const wrong = [null, undefined, 'text', 42, {}, { code: 'rest_no_route', data: { status: 404 } }];
  it.each(wrong)('%p', (reply) => {
    expect(toFeedPosts(reply)).toEqual([]);
    expect(toBusinessTypes(reply)).toEqual([]);
    expect(toBusinesses(reply)).toEqual([]);
    expect(toGalleryEntries(reply)).toEqual([]);
  });

  it('drops list items that are not records or have no numeric id, keeps the rest in order', () => {
    // Only the last two objects with numeric ids survive: null, 'x' and [] are not records, and
    // the text '3' is not converted. The result [2, 1] also shows that nothing is sorted.
    const posts = toFeedPosts([null, 'x', { id: '3' }, { id: 2 }, [], { id: 1 }]);
    expect(posts.map((p) => p.id)).toEqual([2, 1]);
  });
});

describe('members that are missing or of another type read as empty', () => {
  it('feed post', () => {
    expect(toFeedPosts([{ id: 7, content: 'plain', acf: { image_url: 5, profile_image: null } }])).toEqual([
      { id: 7, content: { rendered: '' }, acf: { image_url: '', profile_image: '', username: '', tweet_url: '' } },
    ]);
  });

  it('business keeps each type id in its place, with null for one that is not a number', () => {
    // NaN has the type number but is not finite, so it becomes null like '4' and the object.
    const [business] = toBusinesses([{ id: 1, business_type: [3, '4', null, 5, NaN, { id: 6 }], title: { rendered: 'A &amp; B' } }]);
    expect(business.business_type).toEqual([3, null, null, 5, null, null]);
    // Entities stay encoded; the reader does not decode them.
    expect(business.title.rendered).toBe('A &amp; B');
    expect(business.acf).toEqual({ affected_area: '', google_business_link: '' });
  });

  it('gallery images without an address are left out', () => {
    const [entry] = toGalleryEntries([
      { id: 1, acf: { gallery_images: [{ url: 'https://x/a.jpg', width: 4, height: 3, description: 'A' }, { width: 1 }, 'b'] } },
    ]);
    expect(entry.acf.gallery_images).toEqual([{ url: 'https://x/a.jpg', width: 4, height: 3, description: 'A' }]);
  });

  it('app content: an object with its two texts, or null for anything else', () => {
    // The missing text becomes '' and the unknown member is dropped.
    expect(toAppContent({ map_url: 'https://x/map.png', extra: 1 })).toEqual({ home_alt_route_sub_text: '', map_url: 'https://x/map.png' });
    expect(toAppContent([])).toBeNull();
    expect(toAppContent('x')).toBeNull();
  });
});

describe('the double-encoded success reply', () => {
  // Each body stands for a reply already parsed once, so a valid one is still a string.
  it.each<[string, unknown, boolean | 'fails']>([
    ['success true', JSON.stringify({ success: true }), true],
    ['success false', JSON.stringify({ success: false }), false],
    ['success absent', JSON.stringify({}), false],
    ['success as the text "true"', JSON.stringify({ success: 'true' }), false],
    ['the object without the second encoding', { success: true }, 'fails'],
    ['null', null, 'fails'],
    ['an inner text that is not JSON', 'ok', 'fails'],
    ['an inner value that is not an object', JSON.stringify(true), 'fails'],
  ])('%s', (_, body, expected) => {
    // The call is wrapped in a function so that toThrow can catch its error.
    if (expected === 'fails') expect(() => readSuccessReply(body)).toThrow();
    else expect(readSuccessReply(body)).toBe(expected);
  });
});

// The app's main flows once against the plugin on a real WordPress with the sample content:
// Home, Updates paged past ten posts, the directory and its filter, the gallery, and the contact
// form, whose message must reach the site's store, its mail and its personal-data export.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { decodeHTML } from 'entities';

import { expectedContent, type Expected } from '../../contract/contract';
import { screenshot } from '../harness';
import { alertText, closeAlert, openAppSupport, openFromMore, tileIds } from '../moreScreens';
import { cardIds, FEED, feedPost, heading, tab } from '../screens';
import { startWordPressStack, type WordPressStack } from './stack';

/**
 * Set once in the before hook and shared by all the tests below. The first four only read the
 * site, while the contact test adds a stored message and a mail to it.
 */
let stack: WordPressStack;
let expected: Expected;
/** The site's own type ids, by name. */
let typeIds: Map<string, number>;

before(async () => {
  stack = await startWordPressStack();
  expected = expectedContent(stack.standIns.origin, stack.site.origin);
  // Names are keyed exactly as the REST reply spells them, with no decoding, so the lookup of
  // "Food & Drink" further down relies on a plain ampersand in the reply.
  const types = (await (await fetch(`${stack.site.origin}/wp-json/wp/v2/business_type`)).json()) as { id: number; name: string }[];
  typeIds = new Map(types.map((t) => [t.name, t.id]));
});

after(async () => {
  // The optional call keeps a failed start from being followed by a second error here, since the
  // stack is then still undefined.
  await stack?.close();
});

/**
 * A function rather than a constant, because the expected content does not exist until the before
 * hook has run.
 */
const postIds = () => expected.tweets.map((t) => t.id);

describe('the app against the plugin on WordPress', () => {
  it('Home shows the teaser and the posts in its strip, newest first', async () => {
    const { page } = await stack.open();
    await page.getByText(expected.appContent.home_alt_route_sub_text).waitFor();
    // Index 3 is the fourth post, so waiting for it backs the minimum of four cards asserted
    // below.
    await feedPost(page, 'home-strip', postIds()[3]).waitFor();
    // The strip draws the cards near the view first and the rest as it settles.
    const drawn = await cardIds(page, 'home-strip');
    assert.ok(drawn.length >= 4, `${drawn.length} cards`);
    // Compares only as many ids as were drawn: with six cards in the strip, they must be the first
    // six expected posts in the same order.
    assert.deepEqual(drawn, postIds().slice(0, drawn.length));
    await screenshot(page, 'wordpress-home');
  });

  it('Updates pages with "Load More" through every post, past the tenth', async () => {
    const { page } = await stack.open();
    // Home stays mounted under Updates, and a feed reply that lands after the user has left still
    // fills its strip: hold Home's until Updates is open, so that both lists draw the same cards.
    let release = () => {};
    // The promise's executor runs at once, so the real resolver has replaced the empty function
    // before the route can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    // Registered before the reload, so that the reload's first feed request is the one held.
    // Matching on the pathname ignores the query.
    await page.route(
      (url) => url.pathname === FEED,
      async (route) => {
        if (first) {
          // Cleared before the wait, so a second feed request arriving meanwhile goes straight
          // through and Updates can load while Home's is held.
          first = false;
          await held;
        }
        await route.continue();
      },
    );
    await page.reload();
    await tab(page, 'Updates').click();
    await heading(page, 'Latest Updates').waitFor();
    release();
    // Attached is enough here, because Home lies under Updates and its cards need not be visible.
    await feedPost(page, 'home-strip', postIds()[0]).waitFor({ state: 'attached' });
    await feedPost(page, 'updates-list', postIds()[0]).waitFor();
    assert.ok(postIds().length > 10, 'more than ten posts in the sample');
    // Each press must add at least one card, so the number of posts is a sufficient upper bound.
    // The loop normally ends earlier, when the button is gone.
    for (let presses = 0; presses < postIds().length; presses++) {
      const more = page.getByRole('button', { name: 'Load More' });
      if ((await more.count()) === 0) break;
      // Counted before the click, so the wait below can tell new cards from old ones. Without that
      // wait the next round could press again on an unchanged list.
      const shown = (await cardIds(page, 'updates-list')).length;
      await more.click();
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="updates-list"] [data-testid^="feed-post-"]').length > n,
        shown,
      );
    }
    assert.deepEqual(await cardIds(page, 'updates-list'), postIds());
    assert.equal(await page.getByRole('button', { name: 'Load More' }).count(), 0);
    await screenshot(page, 'wordpress-updates-all');
  });

  it('the directory lists every business, names "Food & Drink" as typed, and files a business under its main type', async () => {
    const { page } = await stack.open();
    await openFromMore(page, 'Open For Business');
    const all = expected.businesses.map((b) => b.id);
    await page.getByTestId(`business-tile-${all.at(-1)}`).waitFor({ state: 'attached' });
    assert.deepEqual(await tileIds(page, 'business-tile-'), all);

    // The expected content and the site number their types separately, so the name is the bridge:
    // an expected id gives a decoded name, and that name gives the site's id used in the filter
    // rows.
    const nameOf = new Map(expected.businessTypes.map((t) => [t.id, decodeHTML(t.name)]));
    const twoTypes = expected.businesses.find((b) => b.business_type.length > 1);
    assert.ok(twoTypes, 'a business with two types in the sample');
    const [main, second] = twoTypes.business_type.map((id) => typeIds.get(nameOf.get(id)!)!);
    const food = typeIds.get('Food & Drink');
    assert.ok(food, 'the site has the type "Food & Drink"');

    await page.getByTestId('filter-button').click();
    await page.getByTestId('filter-sheet').waitFor();
    assert.equal((await page.getByTestId(`filter-row-${food}`).innerText()).trim(), 'Food & Drink');
    await page.waitForTimeout(600);
    await screenshot(page, 'wordpress-business-filter');

    // Ticks one type, reads the tiles, then unticks it, so that each call filters by a single
    // type. Both waits on aria-checked matter: without the second, the next call could start with
    // two types ticked.
    const shownWith = async (type: number) => {
      const row = page.getByTestId(`filter-row-${type}`);
      await row.click();
      await page.waitForFunction(
        (sel) => document.querySelector(sel)?.getAttribute('aria-checked') === 'true',
        `[data-testid="filter-row-${type}"]`,
      );
      const ids = await tileIds(page, 'business-tile-');
      await row.click();
      await page.waitForFunction(
        (sel) => document.querySelector(sel)?.getAttribute('aria-checked') !== 'true',
        `[data-testid="filter-row-${type}"]`,
      );
      return ids;
    };
    assert.ok((await shownWith(main)).includes(twoTypes.id), 'filed under its main type');
    // An empty list would pass this check too; the one above shows that the filter does list
    // businesses.
    assert.ok(!(await shownWith(second)).includes(twoTypes.id), 'not under its second type');
  });

  it('the gallery lists every entry and opens one with its captioned photos', async () => {
    const { page } = await stack.open();
    await openFromMore(page, 'Photo Gallery');
    const all = expected.gallery.map((g) => g.id);
    await page.getByTestId(`gallery-tile-${all[0]}`).waitFor();
    await page.getByTestId(`gallery-tile-${all.at(-1)}`).waitFor({ state: 'attached' });
    assert.deepEqual(await tileIds(page, 'gallery-tile-'), all);
    // Prefers an entry with several pictures, for which the counter says more: three pictures must
    // read "1/3".
    const entry = expected.gallery.find((g) => g.acf.gallery_images.length > 1) ?? expected.gallery[0];
    await page.getByTestId(`gallery-tile-${entry.id}`).click();
    await page.getByTestId('photo-viewer').waitFor();
    await page.getByTestId('photo-viewer').getByText(entry.acf.gallery_images[0].description).first().waitFor();
    const counter = await page.getByTestId('viewer-counter').first().textContent();
    assert.equal(counter, `1/${entry.acf.gallery_images.length}`);
    await screenshot(page, 'wordpress-gallery-viewer');
  });

  it('a contact message reaches the store, the mail and the personal-data export', async () => {
    const typed = {
      first: 'Ada',
      email: 'ada.rookmere@example.org',
      message: 'App Version: 1.0.0\nThe detour signs on Mill Lane are hard to read.',
    };
    // The mailbox may already hold messages, so only those past this count are examined: with two
    // before and three after, the slice leaves one.
    const mailsBefore = stack.site.mails().length;
    const { page } = await stack.open();
    await openAppSupport(page);
    await page.getByLabel('First Name', { exact: true }).fill(typed.first);
    await page.getByLabel('Email', { exact: true }).fill(typed.email);
    await page.getByLabel('Description', { exact: true }).fill(typed.message);
    await page.getByRole('button', { name: 'Send My Message' }).click();
    assert.deepEqual(await alertText(page), ['Message Sent', 'Thank you for submitting!']);
    await closeAlert(page);

    // Only the message's second line is searched for. The records are compared as JSON text, where
    // the line break in the full message is escaped and would not match.
    const line = 'The detour signs on Mill Lane are hard to read.';
    // A numberposts of -1 lifts the default limit. The count asserted next is absolute, so no
    // earlier test may send a message.
    const stored = stack.site.evalPhp<unknown[]>(`
      $posts = get_posts( array( 'post_type' => 'wxt_message', 'post_status' => 'any', 'numberposts' => -1 ) );
      return array_map( fn( $p ) => array( $p->post_title, $p->post_content, get_post_meta( $p->ID ) ), $posts );`);
    assert.equal(stored.length, 1, 'one message stored');
    const record = JSON.stringify(stored[0]);
    for (const part of [typed.first, typed.email, line]) assert.ok(record.includes(part), `the stored message holds ${part}`);

    const mails = stack.site.mails().slice(mailsBefore);
    assert.equal(mails.length, 1, 'one mail');
    assert.ok(mails[0].message.includes(line) && mails[0].message.includes(typed.email), 'the mail holds the message and the address');

    // Skips the exporters whose keys start with "wordpress-", so a match cannot come from those.
    // The address goes in as a double-quoted PHP string, hence the escaped dollar signs, and the 1
    // asks for the first page of results.
    const exported = stack.site.evalPhp<unknown[]>(`
      $found = array();
      foreach ( apply_filters( 'wp_privacy_personal_data_exporters', array() ) as $key => $exporter ) {
        if ( str_starts_with( (string) $key, 'wordpress-' ) ) {
          continue;
        }
        $found[] = call_user_func( $exporter['callback'], ${JSON.stringify(typed.email).replace(/\$/g, '\\$')}, 1 );
      }
      return $found;`);
    assert.ok(JSON.stringify(exported).includes(line), 'the exporter gives the message');
  });
});

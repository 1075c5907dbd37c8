// The editors' path in wp-admin, in headless Chromium, from an empty site with the plugin active:
// log in; create a business with two new types, its main type, picture and link; a gallery entry
// with three pictures in order; a feed post with picture and author picture from the media
// library; publish each and read the REST reply; type a refused address and see its reason; see
// the feed post's announcement status go from not announced to announced. On the WordPress release
// of WXT_WORDPRESS_RELEASE (6.1 unless named), with the editor's development builds (SCRIPT_DEBUG),
// which warn of deprecated calls and of selectors that answer a new value each time.
import assert from 'node:assert/strict';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { pointPushService, startPushStandIn, type PushStandIn } from '../../scripts/wordpress/push';
import { repoRoot, startSite, type Site } from '../../scripts/wordpress/site';
import { artifactsDir, chromiumPath, launchChromium } from '../harness';
import {
  editorPage,
  logIn,
  noEditorNotices,
  newPost as openNewPost,
  publish,
  shot as releaseShot,
  typeText,
  typeTitle,
} from './blockEditor';

const SITE_DIR = join(repoRoot, '.tmp', `wordpress-editor-${process.pid}`);
/**
 * The order matters: before() uploads these one by one, so media[i] is the upload of PICTURES[i],
 * and the tests pick their pictures by that index.
 */
const PICTURES = ['about-business.jpg', 'about-gallery.jpg', 'about-project.jpg', 'home-banner.jpg'];
/**
 * Both are stored as registered phones before the first test, which is where the "2 phones" in the
 * announcement texts comes from. Adding a token here means changing both of those checks.
 */
const TOKENS = ['ExponentPushToken[editor-path-aaaaaaaaaaaaaaaaaaa]', 'ExponentPushToken[editor-path-bbbbbbbbbbbbbbbbbbb]'];

type Media = { id: number; source_url: string };

let site: Site;
let browser: Browser;
let page: Page;
let auth: string;
let media: Media[] = [];
let push: PushStandIn;
/**
 * Set first thing in before(), so the measured time includes starting the site and uploading the
 * pictures. timeTaken stays 0 until the feed post test reaches its end, and the settings test
 * asserts that it is above 0, so that test depends on the one before it.
 */
let started = 0;
let timeTaken = 0;

/** A record as the app reads it (no login). */
async function published<T>(type: string, id: number): Promise<T> {
  // The request carries no Authorization header, so a 200 also shows that the record is readable
  // by the public and not just by its editor.
  const res = await fetch(`${site.origin}/wp-json/wp/v2/${type}/${id}`);
  assert.equal(res.status, 200, `${type} ${id}`);
  return (await res.json()) as T;
}

/** The block editor's helpers, on this file's one page and site. */
async function newPost(type: string, panel: string): Promise<void> {
  await openNewPost(page, site.origin, type, panel);
  if (process.env.E2E_EDITOR_DEBUG) await shot(`editor-debug-${type}`);
}

function shot(name: string): Promise<string> {
  return releaseShot(page, site.release, name);
}

/** Picks pictures in the media modal that is open, in this order, and confirms. */
async function pickInModal(ids: number[]): Promise<void> {
  const modal = page.locator('.media-modal:visible');
  await modal.waitFor();
  // The modal opens on "Upload files" while nothing was uploaded to this post.
  await modal.getByRole('tab', { name: 'Media Library' }).click();
  if (process.env.E2E_EDITOR_DEBUG) await shot(`editor-debug-modal-${ids.join('-')}`);
  for (const [i, id] of ids.entries()) {
    await modal.locator(`li.attachment[data-id="${id}"]`).click({ modifiers: i > 0 ? ['Control'] : [] });
  }
  await modal.locator('.media-button-select').click();
  await modal.waitFor({ state: 'hidden' });
}

/** Runs the send job now, as the system's cron would call wp-cron.php. */
async function runSendJob(): Promise<void> {
  // Moves the waiting event to one second ago so that wp-cron.php takes it as due. The old event
  // is removed first because WordPress turns down a single event that lies within ten minutes of
  // an identical one. With no event scheduled the PHP changes nothing, and the cron call below is
  // still made.
  site.evalPhp(`
    $event = wp_get_scheduled_event( 'wxt_push_send' );
    if ( $event ) {
      wp_unschedule_event( $event->timestamp, 'wxt_push_send', $event->args );
      wp_schedule_single_event( time() - 1, 'wxt_push_send', $event->args );
    }
    return true;`);
  // Reading the body to its end finishes the request. The caller then polls the status in the page
  // and does not take this return as proof that the send is done.
  await (await fetch(`${site.origin}/wp-cron.php`)).arrayBuffer();
}

before(async () => {
  started = Date.now();
  push = await startPushStandIn(`${SITE_DIR}-push`, { workers: 4 });
  site = await startSite({
    dir: SITE_DIR,
    port: 0,
    workers: 4,
    config: "define( 'DISABLE_WP_CRON', true );\ndefine( 'SCRIPT_DEBUG', true );",
  });
  console.log(`the editors' path on WordPress ${site.release}`);
  pointPushService(site, push.origin);
  const [password] = site.evalPhp<[string]>(`
    ${TOKENS.map((t) => `WXT_Push_Tokens::store( '${t}' );`).join('\n')}
    return WP_Application_Passwords::create_new_application_password( 1, array( 'name' => 'editor path' ) );`);
  auth = `Basic ${Buffer.from(`${site.adminUser}:${password}`).toString('base64')}`;
  // The pictures an editor has put in the media library.
  for (const name of PICTURES) {
    const res = await fetch(`${site.origin}/wp-json/wp/v2/media`, {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'image/jpeg', 'Content-Disposition': `attachment; filename="${name}"` },
      body: readFileSync(join(repoRoot, 'assets', 'images', name)),
    });
    assert.equal(res.status, 201, await res.clone().text());
    media.push((await res.json()) as Media);
  }
  browser = await launchChromium(chromiumPath());
  page = await editorPage(browser);
});

after(async () => {
  // The optional calls matter when before() failed partway and left some of these unset. The
  // servers stop before their directories are deleted.
  await browser?.close();
  await site?.stop();
  await push?.close();
  rmSync(SITE_DIR, { recursive: true, force: true });
  rmSync(`${SITE_DIR}-push`, { recursive: true, force: true });
});

describe("the editors' path in the block editor", () => {
  it('logs in to wp-admin', async () => {
    await logIn(page, site.origin, { login: site.adminUser, password: site.adminPassword });
  });

  it('creates a business with two new types, its main type, picture and link in one save', async () => {
    await newPost('wxt_businesses', 'App tile');
    await typeTitle(page, 'Harbour Fish & Chips');
    const types = page.getByRole('button', { name: 'Business types', exact: true });
    if ((await types.getAttribute('aria-expanded')) !== 'true') await types.click();
    const add = page.getByRole('combobox', { name: 'Add New Business Type' });
    for (const name of ['Retail', 'Food & Drink']) {
      await add.fill(name);
      await add.press('Enter');
    }
    // The select offers the types ticked in this session, before any save.
    const main = page.getByRole('combobox', { name: 'Main type' });
    await page.waitForFunction(() => document.querySelectorAll('.wxt-panel select option').length === 3);
    await main.selectOption({ label: 'Food & Drink' });
    await page.getByRole('textbox', { name: 'Affected area' }).fill('Quay North');
    await page.getByRole('textbox', { name: 'Business page address' }).fill('https://maps.example.org/harbour-fish');
    await page.locator('.wxt-panel').getByRole('button', { name: 'Choose from the media library' }).click();
    await pickInModal([media[0].id]);
    await page.locator('.wxt-card--tile img').waitFor();
    await page.locator('.wxt-card--tile').scrollIntoViewIfNeeded();
    await shot('editor-business');

    const id = await publish(page);
    const record = await published<{
      acf: Record<string, string>;
      featured_image: string;
      business_type: number[];
      title: { rendered: string };
    }>('wxt_businesses', id);
    const ids = site.evalPhp<Record<string, number>>(
      "return array_column( get_terms( array( 'taxonomy' => 'wxt_business_type', 'hide_empty' => false ) ), 'term_id', 'name' );",
    );
    assert.deepEqual(record.acf, { affected_area: 'Quay North', google_business_link: 'https://maps.example.org/harbour-fish' });
    assert.equal(record.featured_image, media[0].source_url);
    assert.equal(record.business_type.length, 2);
    assert.equal(record.business_type[0], ids['Food &amp; Drink'], "the main type comes first, where the app's filter reads it");
    noEditorNotices(page);
  });

  it('creates a gallery entry with three pictures in the order picked', async () => {
    await newPost('wxt_gallery_item', 'Pictures and app tile');
    await typeTitle(page, 'Piling on the quay');
    const order = [media[2].id, media[0].id, media[1].id];
    await page.locator('.wxt-panel').getByRole('button', { name: 'Add pictures' }).click();
    await pickInModal(order);
    await page.waitForFunction(() => document.querySelectorAll('.wxt-gallery__item').length === 3);
    // Moved: the third picture up to second place, then back, with the panel's buttons.
    await page
      .locator('.wxt-gallery__item')
      .nth(2)
      .getByRole('button', { name: /^Move .* up$/ })
      .click();
    await page
      .locator('.wxt-gallery__item')
      .nth(1)
      .getByRole('button', { name: /^Move .* down$/ })
      .click();
    const shown = await page.locator('.wxt-gallery__item').evaluateAll((items) => items.map((li) => Number(li.getAttribute('data-id'))));
    assert.deepEqual(shown, order);
    await page.locator('.wxt-card--tile img').waitFor();
    await shot('editor-gallery');

    const id = await publish(page);
    const record = await published<{ acf: { gallery_images: { url: string }[] } }>('wxt_gallery_item', id);
    assert.deepEqual(
      record.acf.gallery_images.map((image) => image.url),
      [media[2].source_url, media[0].source_url, media[1].source_url],
    );
    noEditorNotices(page);
  });

  it('refuses a typed address with its reason under the field, keeps it typed, then publishes a feed post and shows its announcement', async () => {
    await newPost('wxt_tweets', 'App card');
    await typeTitle(page, 'Harbour Road');
    await typeText(page, 'Lane closures on Harbour Road & Quay Street from Monday. Expect delays.');
    await page.locator('.wxt-panel').getByRole('button', { name: 'Choose from the media library' }).first().click();
    await pickInModal([media[3].id]);
    await page.locator('.wxt-panel').getByRole('button', { name: 'Choose from the media library' }).click();
    await pickInModal([media[1].id]);
    await page.getByRole('textbox', { name: 'Author name' }).fill('Rookmere District');
    const address = page.getByRole('textbox', { name: 'Address of the post on the social network' });
    await address.fill('twitter.com/rookmere/status/1');

    await page.getByRole('button', { name: 'Save draft' }).click();
    const refusal = page.locator('#wxt-refusal-wxt_tweet_url');
    await refusal.waitFor();
    assert.match((await refusal.textContent()) ?? '', /https:\/\//);
    assert.equal(await address.inputValue(), 'twitter.com/rookmere/status/1', 'the field keeps what was typed');
    assert.equal(await address.getAttribute('aria-invalid'), 'true');
    await refusal.scrollIntoViewIfNeeded();
    await shot('editor-refused-address');

    // Mended, the reason goes away with the edit.
    await address.fill('https://social.example.org/rookmere/status/1');
    await refusal.waitFor({ state: 'detached' });
    await page.locator('.wxt-card--feed .wxt-card__avatar').waitFor();
    const body = await page.locator('.wxt-card__body').textContent();
    assert.match(body ?? '', /Harbour Road & Quay Street/, 'the card shows the text decoded');

    assert.equal(await page.locator('.wxt-status__label').getAttribute('data-state'), 'none', 'not announced before it is published');
    const id = await publish(page);
    const record = await published<{ acf: Record<string, string> }>('wxt_tweets', id);
    assert.deepEqual(record.acf, {
      image_url: media[3].source_url,
      profile_image: media[1].source_url,
      username: 'Rookmere District',
      tweet_url: 'https://social.example.org/rookmere/status/1',
    });

    // Publishing starts the send at once, so the status may pass "queued" before it is read; the
    // cron's run stays the safety net.
    const status = page.locator('.wxt-status__label');
    await page.waitForFunction(() =>
      ['queued', 'sending', 'announced'].includes(document.querySelector('.wxt-status__label')?.getAttribute('data-state') ?? ''),
    );
    await shot('editor-feed-post-queued');
    await runSendJob();
    // The send waits until a shared cache in front (10 s by default) has had the time to fetch the post.
    await page.waitForFunction(() => document.querySelector('.wxt-status__label')?.getAttribute('data-state') === 'announced', null, {
      timeout: 30000,
    });
    assert.match((await status.textContent()) ?? '', /^Announced to 2 phones on /);
    await page.locator('.wxt-card--feed').scrollIntoViewIfNeeded();
    await shot('editor-feed-post');
    noEditorNotices(page);

    // The list of feed posts says the same.
    await page.goto(`${site.origin}/wp-admin/edit.php?post_type=wxt_tweets`);
    assert.match((await page.locator(`#post-${id} td.column-wxt_announcement`).textContent()) ?? '', /Announced to 2 phones/);
    await shot('editor-feed-posts-list');

    const seconds = (Date.now() - started) / 1000;
    timeTaken = seconds;
    writeFileSync(join(artifactsDir, 'editor-path-time.txt'), `${seconds.toFixed(1)} s from an empty site\n`);
    console.log(`editors' path: ${seconds.toFixed(1)} s from an empty site`);
  });

  it('the settings page names the notification title and refuses a feed address the mirror could not fetch, with why', async () => {
    await page.goto(`${site.origin}/wp-admin/plugins.php`);
    await page.locator('tr[data-slug="rookmere-district"]').getByRole('link', { name: 'Settings' }).click();
    await page.waitForURL(/options-general\.php\?page=wxt-settings/);
    const title = page.getByRole('textbox', { name: 'Notification title' });
    assert.equal(await title.getAttribute('placeholder'), 'Rookmere District', 'empty means the Site Title');
    await page.getByRole('textbox', { name: 'Feed address' }).fill('https://social.example.org:19694/feed.rss');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    const notice = page.locator('.notice-error, .error').filter({ hasText: 'The feed address was not saved' });
    await notice.waitFor();
    assert.match((await notice.textContent()) ?? '', /port/);
    assert.equal(await page.getByRole('textbox', { name: 'Feed address' }).inputValue(), '');
    await notice.scrollIntoViewIfNeeded();
    await shot('editor-settings-refused-feed');
    assert.ok(timeTaken > 0);
  });
});

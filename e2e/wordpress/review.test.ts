// The review path on WordPress with the sample content, in headless Chromium: a Contributor
// submits a feed post, reads that it waits for an Editor, and the Editor sees the count on the
// menu and gets the mail; the Editor publishes it and the phones are told; the editor's preview
// and the app's web build at 390 × 844 break each card's text at the same words; "Notify phones"
// off publishes with no send; awkward texts typed in the editor come back as typed. On the
// WordPress release of WXT_WORDPRESS_RELEASE (6.1 unless named), with the editor's development
// builds, and failing on what they warn of as the editors' path does.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { pointPushService, startPushStandIn, type PushStandIn } from '../../scripts/wordpress/push';
import { repoRoot } from '../../scripts/wordpress/site';
import { heading, tab } from '../screens';
import {
  editorPage,
  editPost,
  headerPublish,
  logIn as logInAs,
  newPost,
  noEditorNotices,
  openPanel,
  prePublish,
  publish,
  shot as releaseShot,
  saved,
  typeText,
  typeTitle,
} from './blockEditor';
import { startWordPressStack, type WordPressStack } from './stack';

/**
 * The process id in the name gives simultaneous runs separate push logs; `after` deletes the
 * directory.
 */
const PUSH_DIR = join(repoRoot, '.tmp', `wordpress-review-push-${process.pid}`);
const PASSWORD = 'review-path-password';
/**
 * `before` puts these straight into the plugin's token store, so no app has to register before a
 * send has recipients.
 */
const TOKENS = ['ExponentPushToken[review-path-aaaaaaaaaaaaaaaaaaa]', 'ExponentPushToken[review-path-bbbbbbbbbbbbbbbbbbb]'];
/**
 * The mail test finds its messages by this title in the subject.
 */
const TITLE = 'Water main on Harbour Road';
// Straight quotes, which WordPress renders curly, and long enough for the card's three lines.
const TEXT =
  'Crews start "Monday" at 6 am to lay the new water main under Harbour Road. The road is closed to through traffic ' +
  "from Quay Street to the bridge until Friday evening; it's signed, and buses keep to the detour along Mill Lane.";

type User = { id: number; login: string; email: string };

let stack: WordPressStack;
let push: PushStandIn;
let contributor: User;
let editor: User;
/**
 * Id of the post that the first test submits, 0 until then. The mail test and the preview test
 * read it, so the tests depend on running in the order written.
 */
let submitted = 0;
/**
 * Contexts opened by `logIn` and `sideBySide`, collected here so that `after` can close them even
 * when a test stops halfway.
 */
const contexts: BrowserContext[] = [];

/** A user of a role, made on the site. */
function makeUser(role: string): User {
  return stack.site.evalPhp<User>(`
    $login = ${JSON.stringify(`review-${role}`)};
    $id = wp_insert_user( array( 'user_login' => $login, 'user_email' => $login . '@example.org', 'user_pass' => ${JSON.stringify(PASSWORD)}, 'role' => ${JSON.stringify(role)}, 'display_name' => ucfirst( ${JSON.stringify(role)} ) . ' Lee' ) );
    return array( 'id' => $id, 'login' => $login, 'email' => $login . '@example.org' );`);
}

/** A browser page logged in to wp-admin as the user, its editor's console watched. */
async function logIn(user: User, password = PASSWORD): Promise<Page> {
  const page = await editorPage(stack.browser);
  // Recorded before the login, so a login that fails still leaves its context to be closed by
  // `after`.
  contexts.push(page.context());
  await logInAs(page, stack.site.origin, { login: user.login, password });
  return page;
}

function shot(target: Page | Locator, name: string): Promise<string> {
  return releaseShot(target, stack.site.release, name);
}

/**
 * The words of a text element, line by line as the browser laid them out: a word starts a new line
 * when it sits lower than the one before. Works on scaled elements too.
 */
function linesOf(box: Locator): Promise<string[]> {
  // The callback runs inside the browser page: it can't reach this module's variables, and what it
  // returns must be serializable, hence plain strings.
  return box.evaluate((root) => {
    // The text is found by its computed three-line clamp, not by a class name, so one function
    // serves both the editor's preview and the app's card. The root itself is a candidate too.
    const clamped = [root, ...Array.from(root.querySelectorAll('*'))].find(
      (el) => getComputedStyle(el).getPropertyValue('-webkit-line-clamp') === '3',
    );
    // Failing here matters: two empty results would compare as equal and the preview test would
    // prove nothing.
    if (!clamped) throw new Error('no three-line text in the card');
    const lines: string[][] = [];
    // Minus infinity makes the first word open a line, so `lines.at(-1)` exists by the time a word
    // is pushed.
    let lastTop = -Infinity;
    // Visits text nodes in document order, so text nested in inline elements is measured too. A
    // word divided between two nodes is counted as two words.
    const walker = document.createTreeWalker(clamped, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      for (const match of node.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index!);
        range.setEnd(node, match.index! + match[0].length);
        // A word that the browser itself breaks has several rectangles; the first one places it on
        // the line where it begins. Text that isn't laid out has none and is skipped.
        const rect = range.getClientRects()[0];
        if (!rect) continue;
        // Half the word's own height is the tolerance, which is why scaling doesn't matter. With
        // `lastTop` 100 and a height of 20, a word at 104 stays on the line and one at 124 starts
        // the next.
        if (rect.top > lastTop + rect.height / 2) lines.push([]);
        // Keeps the lowest top seen, so a word sitting slightly higher on the same line doesn't
        // pull the reference up and make its neighbour look like a new line.
        lastTop = Math.max(lastTop, rect.top);
        lines.at(-1)!.push(match[0]);
      }
    }
    return lines.map((words) => words.join(' '));
  });
}

/** The face the element's text is drawn in, and whether the browser has it loaded. */
function faceOf(box: Locator): Promise<{ family: string; loaded: boolean }> {
  return box.evaluate(async (root) => {
    const clamped = [root, ...Array.from(root.querySelectorAll('*'))].find(
      (el) => getComputedStyle(el).getPropertyValue('-webkit-line-clamp') === '3',
    )!;
    const style = getComputedStyle(clamped);
    // Waits for font loads in progress, so that `check` doesn't report a face as missing merely
    // because it is still arriving.
    await document.fonts.ready;
    return { family: style.fontFamily, loaded: document.fonts.check(`${style.fontSize} ${style.fontFamily}`) };
  });
}

/** The notification texts the push service stand-in was sent so far. */
function pushedTexts(): string[] {
  // Without a log file the answer is an empty list, so callers can poll before the first request
  // has come in.
  if (!existsSync(push.log)) return [];
  // The log holds one JSON request a line, and `filter(Boolean)` drops the empty piece after the
  // last newline. Requests to other paths are left out. A body may be one message or an array of
  // them; a message without text counts as an empty string, which matches none of the prefixes the
  // tests look for.
  return readFileSync(push.log, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { path: string; body: unknown })
    .filter((request) => request.path.endsWith('/push/send'))
    .flatMap(({ body }) => (Array.isArray(body) ? body : [body]).map((message) => String((message as { body?: string })?.body ?? '')));
}

/** Runs the send job now, as the system's cron would call wp-cron.php. */
async function runSendJob(): Promise<void> {
  // wp-cron.php runs only events that are due, so a waiting send is moved to one second ago. The
  // old event is removed first, otherwise the same job would stand in the schedule twice. With
  // nothing scheduled, wp-cron.php is still called.
  stack.site.evalPhp(`
    $event = wp_get_scheduled_event( 'wxt_push_send' );
    if ( $event ) {
      wp_unschedule_event( $event->timestamp, 'wxt_push_send', $event->args );
      wp_schedule_single_event( time() - 1, 'wxt_push_send', $event->args );
    }
    return true;`);
  // The response may arrive before the job has finished, so this returning doesn't mean that the
  // batch was sent: callers poll the log or wait afterwards.
  await (await fetch(`${stack.site.origin}/wp-cron.php`)).arrayBuffer();
}

/** The preview and the app's card side by side in one picture. */
async function sideBySide(name: string, preview: Buffer, app: Buffer): Promise<string> {
  const context = await stack.browser.newContext({ viewport: { width: 800, height: 260 } });
  contexts.push(context);
  const page = await context.newPage();
  // The pictures are embedded as data URLs, so the page needs no server, and both get the same
  // width so that their line breaks can be compared by eye.
  const img = (png: Buffer, caption: string) =>
    `<figure style="margin:0"><img style="width:344px" src="data:image/png;base64,${png.toString('base64')}"><figcaption>${caption}</figcaption></figure>`;
  await page.setContent(
    `<body style="font:14px sans-serif;display:flex;gap:24px;padding:12px;margin:0">${img(preview, 'Editor preview')}${img(app, 'App, web build at 390 × 844')}</body>`,
  );
  // `decode()` resolves once the image can be painted; a screenshot taken earlier could show an
  // empty frame.
  await page
    .locator('img')
    .last()
    .evaluate((el) => (el as HTMLImageElement).decode());
  return shot(page, name);
}

before(async () => {
  // The editor's development builds, which warn of deprecated calls and of selectors that answer a
  // new value each time.
  stack = await startWordPressStack({ config: "define( 'SCRIPT_DEBUG', true );" });
  push = await startPushStandIn(PUSH_DIR, { workers: 2 });
  pointPushService(stack.site, push.origin);
  // Builds one `store` call for each token and runs them in a single PHP evaluation.
  stack.site.evalPhp(`${TOKENS.map((t) => `WXT_Push_Tokens::store( '${t}' );`).join('\n')} return true;`);
  contributor = makeUser('contributor');
  editor = makeUser('editor');
});

after(async () => {
  // The contexts go before the stack whose browser they belong to. The first test has already
  // closed its own, so errors from closing are ignored.
  await Promise.all(contexts.map((c) => c.close().catch(() => {})));
  await stack?.close();
  await push?.close();
  rmSync(PUSH_DIR, { recursive: true, force: true });
});

describe('review on WordPress', () => {
  it('a Contributor submits a feed post and reads that it waits for an Editor', async () => {
    const page = await logIn(contributor);
    await newPost(page, stack.site.origin, 'wxt_tweets', 'App card');
    await typeTitle(page, TITLE);
    await typeText(page, TEXT);
    await page.getByRole('textbox', { name: 'Author name' }).fill('Rookmere District');

    // The header's Publish opens the pre-publish check, whose button submits.
    await headerPublish(page, /^(Publish|Submit for Review)$/).click();
    await prePublish(page).getByRole('button', { name: 'Submit for Review' }).click();
    // Waits for the post to be stored as pending and keeps its id for the later tests.
    submitted = await saved(page, 'pending');

    const notice = page.locator('.wxt-status--pending');
    await notice.waitFor();
    assert.match((await notice.textContent()) ?? '', /waits for an Editor.*phones are told when it is published/);
    // Polls the label, because the status text may change some time after the save itself.
    await page.waitForFunction(() =>
      /Waiting for review/.test(document.querySelector('.wxt-status__label[data-state]')?.textContent ?? ''),
    );
    await notice.scrollIntoViewIfNeeded();
    await shot(page, 'review-contributor-pending');
    // Has to come before the context is closed, while the page it inspects still exists.
    noEditorNotices(page);
    // The Contributor leaves: the post's edit lock goes, so the Editor opens it without the
    // "being edited" dialog.
    await page.context().close();
    stack.site.evalPhp(`delete_post_meta( ${submitted}, '_edit_lock' ); return true;`);
  });

  it('the Editor gets the mail and sees the count on the menu', async () => {
    const mails = stack.site.mails().filter((mail) => mail.subject.includes(`Waiting for review: ${TITLE}`));
    // Flattened over the matching mails, so the checks below hold whichever mail carried which
    // address.
    const to = mails.flatMap((mail) => mail.to).sort();
    assert.ok(to.includes(editor.email), `mailed: ${to.join(', ')}`);
    assert.ok(to.includes(stack.site.evalPhp<string>("return get_option( 'admin_email' );")), 'and the administrator');
    assert.ok(!to.includes(contributor.email), 'not the one who submitted');
    for (const mail of mails) {
      assert.equal(mail.to.length, 1, 'one mail a reader');
      assert.ok(mail.message.includes(`${stack.site.origin}/wp-admin/post.php?post=${submitted}&action=edit`), mail.message);
      assert.match(mail.message, /Contributor Lee submitted a feed post for review/);
    }

    const page = await logIn(editor);
    // The folded menu's flyout repeats the item's title, bubble and all, as it does for Comments.
    const bubble = page.locator('#menu-posts-wxt_tweets > a .awaiting-mod .pending-count');
    await bubble.waitFor();
    // The expected number is read from the site, not assumed to be 1, so other pending posts don't
    // upset the comparison.
    const pending = stack.site.evalPhp<number>("return (int) wp_count_posts( 'wxt_tweets' )->pending;");
    assert.equal(await bubble.textContent(), String(pending));
    assert.ok(pending >= 1);
    // The optional "s" covers both forms: "1 record waiting for review" and "2 records waiting for
    // review".
    assert.match(
      (await page.locator('#menu-posts-wxt_tweets > a .screen-reader-text').textContent()) ?? '',
      new RegExp(`^${pending} records? waiting for review$`),
    );
    await shot(page.locator('#adminmenu'), 'review-editor-menu-count');

    // The mail's link opens the post for review; publishing it takes it off the count.
    await editPost(page, stack.site.origin, submitted, 'App card');
    assert.equal(await page.locator('.wxt-status--pending').count(), 0, 'an Editor is not told to wait');
    await publish(page);
    noEditorNotices(page);
    await page.goto(`${stack.site.origin}/wp-admin/index.php`);
    // `pending` was counted before publishing. If it was 1, nothing waits now and the bubble must
    // be gone; if it was 2, one post is left and the bubble stays.
    assert.equal(await page.locator('#menu-posts-wxt_tweets > a .awaiting-mod').count(), pending > 1 ? 1 : 0);
    // Published with "Notify phones" as it came, on: the phones are told.
    await runSendJob();
    // The send can finish after `runSendJob` returns, so the log is read every 250 ms for up to 15
    // seconds. "Crews start" is the part of `TEXT` before the quotes, so curling them doesn't
    // affect the match.
    const deadline = Date.now() + 15000;
    while (!pushedTexts().some((text) => text.startsWith('Crews start')) && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 250));
    assert.ok(
      pushedTexts().some((text) => text.startsWith('Crews start')),
      'the published post was sent',
    );
  });

  it("the editor's preview and the app break each card's text at the same words, in the app's faces", async () => {
    const newest = (await (await fetch(`${stack.site.origin}/wp-json/wp/v2/wxt_tweets?per_page=3`)).json()) as { id: number }[];
    // Puts the submitted post first, without repeating it, and stops at three. With 50 submitted
    // and 50, 49, 48 newest, the list is 50, 49, 48; the checks under `n === 0` rely on that first
    // place.
    const ids = [submitted, ...newest.map((post) => post.id).filter((id) => id !== submitted)].slice(0, 3);
    // `Promise.all` keeps the order of `ids`, so `feed[0]` is the submitted post whichever
    // response comes first.
    const feed = await Promise.all(
      ids.map(
        async (id) =>
          (await (await fetch(`${stack.site.origin}/wp-json/wp/v2/wxt_tweets/${id}`)).json()) as {
            id: number;
            content: { rendered: string };
          },
      ),
    );
    assert.match(feed[0].content.rendered, /&#8220;Monday&#8221;/, 'WordPress curls the quotes');
    const reviewer = await logIn(editor);
    const { page: app } = await stack.open('phonePortrait');
    await tab(app, 'Updates').click();
    await heading(app, 'Latest Updates').waitFor();

    for (const [n, post] of feed.entries()) {
      await editPost(reviewer, stack.site.origin, post.id, 'App card');
      const preview = reviewer.locator('.wxt-card--feed');
      // The preview must have its rendered text in place before it is measured; earlier lines
      // could belong to other text.
      await preview.locator('.wxt-card__body[data-rendered="true"]').waitFor();
      await preview.scrollIntoViewIfNeeded();
      const card = app.getByTestId(`feed-post-${post.id}`);
      // Four cards a page: "Load More" until the post's card is there.
      while ((await card.count()) === 0) await app.getByRole('button', { name: 'Load More' }).click();
      await card.scrollIntoViewIfNeeded();

      // Faces are checked before lines: a fallback font has other letter widths, and a difference
      // in the breaks would then say nothing about the layout.
      for (const box of [preview, card]) {
        const face = await faceOf(box);
        assert.match(face.family, /AlrightSans-Regular/);
        assert.ok(face.loaded, `${face.family} is loaded`);
      }
      const [previewLines, appLines] = [await linesOf(preview), await linesOf(card)];
      // Text on a single line has no break to compare, so each post needs at least two lines.
      assert.ok(appLines.length >= 2, `post ${post.id}: ${appLines.join(' | ')}`);
      // `linesOf` also returns lines laid out below the clamp, so the comparison is cut to the
      // three that a reader sees.
      assert.deepEqual(previewLines.slice(0, 3), appLines.slice(0, 3), `post ${post.id}`);
      if (n === 0) {
        // Needs a fourth line to exist, which shows that the clamp really hides some of this text.
        assert.ok(appLines.length > 3, 'the long text is cut after the third line');
        assert.match(previewLines.join(' '), /“Monday”/, 'the preview shows the quotes as the app does');
      }
      await sideBySide(`review-preview-beside-app-${n + 1}`, await preview.screenshot(), await card.screenshot());
    }
    noEditorNotices(reviewer);
  });

  it('"Notify phones" off in the pre-publish check publishes with no send, and the status says so', async () => {
    const page = await logIn(editor);
    await newPost(page, stack.site.origin, 'wxt_tweets', 'App card');
    await typeTitle(page, 'Typo fixed');
    await typeText(page, 'Quiet: a minor correction to the Mill Lane detour times.');
    assert.equal(await page.locator('.wxt-panel').getByRole('checkbox', { name: 'Notify phones' }).isChecked(), true, 'on by default');

    await headerPublish(page).click();
    const check = prePublish(page);
    const toggle = check.getByRole('checkbox', { name: 'Notify phones' });
    // The toggle may sit in a collapsed section; clicking "Phones" when it is already open would
    // hide it, hence the visibility check.
    if (!(await toggle.isVisible())) await check.getByRole('button', { name: 'Phones' }).click();
    assert.equal(await toggle.isChecked(), true);
    await toggle.uncheck();
    await check.getByText('Published quietly').waitFor();
    await shot(check, 'review-prepublish-notify-off');
    // `exact` keeps the name from matching other buttons whose label merely contains "Publish".
    await check.getByRole('button', { name: 'Publish', exact: true }).click();
    const id = await saved(page, 'publish');

    await runSendJob();
    // There is no event to wait for when nothing should happen, so the send gets a fixed two
    // seconds to show up before the log is read.
    await new Promise((r) => setTimeout(r, 2000));
    assert.ok(!pushedTexts().some((text) => text.startsWith('Quiet:')), 'no notification was sent');
    // The quiet claim is the post's one job: it holds the announcement so that nothing sends later.
    const jobs = stack.site.evalPhp<string[]>(
      `return $GLOBALS['wpdb']->get_col( $GLOBALS['wpdb']->prepare( 'SELECT status FROM ' . WXT_Push_Schema::jobs_table() . ' WHERE post_id = %d', ${id} ) );`,
    );
    // Comparing the whole list shows both that the post has a single job and that its status is
    // `quiet`.
    assert.deepEqual(jobs, ['quiet']);
    await page.waitForFunction(() => document.querySelector('.wxt-status__label')?.getAttribute('data-state') === 'quiet');
    assert.match((await page.locator('.wxt-status__label').textContent()) ?? '', /without notifying the phones/);
    assert.equal(
      await page.locator('.wxt-panel').getByRole('checkbox', { name: 'Notify phones' }).count(),
      0,
      'settled at the first publication',
    );
    await page.locator('.wxt-status').scrollIntoViewIfNeeded();
    await shot(page, 'review-published-quietly');
    noEditorNotices(page);
  });

  it('awkward texts typed in the editor come back through REST and in the app as typed', async () => {
    const page = await logIn(editor);
    // Each text would change if some step escaped, stripped or decoded it: a lone `<`, something
    // shaped like a tag, and a literal `&amp;` that one decoding too many would turn into `&`.
    const texts = ['Fish < Chips & Co', 'Area <north> & "south"', 'AT&T &amp; sons'];
    for (const typed of texts) {
      await newPost(page, stack.site.origin, 'wxt_businesses', 'App tile');
      // Numbers the titles from the position in the list: "Shop 1", "Shop 2", "Shop 3".
      await typeTitle(page, `Shop ${texts.indexOf(typed) + 1}`);
      await page.getByRole('textbox', { name: 'Affected area' }).fill(typed);
      const business = await publish(page);
      const record = (await (await fetch(`${stack.site.origin}/wp-json/wp/v2/wxt_businesses/${business}`)).json()) as {
        acf: { affected_area: string };
      };
      assert.equal(record.acf.affected_area, typed);
      // Read back into the editor as stored.
      await page.reload();
      await openPanel(page, 'App tile');
      assert.equal(await page.getByRole('textbox', { name: 'Affected area' }).inputValue(), typed);
    }

    await newPost(page, stack.site.origin, 'wxt_tweets', 'App card');
    await typeTitle(page, 'Awkward author');
    await typeText(page, 'Signs are up on Quay Street.');
    await page.getByRole('textbox', { name: 'Author name' }).fill(texts[1]);
    // Published quietly, since this test is about the author's name and needs no notification.
    await page.locator('.wxt-panel').getByRole('checkbox', { name: 'Notify phones' }).uncheck();
    const post = await publish(page);
    const record = (await (await fetch(`${stack.site.origin}/wp-json/wp/v2/wxt_tweets/${post}`)).json()) as { acf: { username: string } };
    assert.equal(record.acf.username, texts[1]);
    noEditorNotices(page);

    const { page: app } = await stack.open('phonePortrait');
    await tab(app, 'Updates').click();
    const card = app.getByTestId(`feed-post-${post}`);
    // The feed shows a few cards at a time, so further pages are loaded until this post's card
    // appears.
    while ((await card.count()) === 0) await app.getByRole('button', { name: 'Load More' }).click();
    // The exact match requires the element's text to be the author's name as typed, with neither
    // entities nor a missing `<north>`.
    await card.getByText(texts[1], { exact: true }).waitFor();
    await card.scrollIntoViewIfNeeded();
    await shot(card, 'review-app-awkward-author');
  });

  it('the settings page generates a message token and shows it once, and the map picker opens on the Media Library', async () => {
    // The login uses only `login` and the password passed beside it, so the mail address can stay
    // empty.
    const page = await logIn({ id: 1, login: stack.site.adminUser, email: '' }, stack.site.adminPassword);
    await page.goto(`${stack.site.origin}/wp-admin/options-general.php?page=wxt-settings`);
    // The old value is read first, to show that the button replaces the token instead of
    // displaying the stored one.
    const before = stack.site.evalPhp<string>("return get_option( 'wxt_message_token' );");
    // The listener must be in place before the click that raises the dialog; Playwright dismisses
    // a dialog that nobody listens for, and the generation would not be confirmed.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    const shown = page.locator('#wxt-new-message-token');
    await shown.waitFor();
    const token = await shown.inputValue();
    assert.match(token, /^[0-9a-f]{64}$/);
    assert.notEqual(token, before);
    assert.equal(stack.site.evalPhp<string>("return get_option( 'wxt_message_token' );"), token, 'stored');
    await shown.scrollIntoViewIfNeeded();
    await shot(page, 'review-settings-token-generated');
    // Loads the page afresh to show that the token belongs to the one response after generating.
    // The search through the whole markup also covers places outside the field.
    await page.reload();
    assert.equal(await page.locator('#wxt-new-message-token').count(), 0, 'shown once');
    assert.ok(!(await page.content()).includes(token));

    await page.getByRole('button', { name: 'Choose picture' }).click();
    const modal = page.locator('.media-modal:visible');
    await modal.waitFor();
    await modal.locator('.attachments-browser').waitFor();
    assert.equal(await modal.getByRole('tab', { name: 'Media Library' }).getAttribute('aria-selected'), 'true');
    await page.waitForLoadState('networkidle');
    // Waits until the thumbnails have finished loading, so the picture doesn't show half-filled
    // tiles. With no thumbnails the condition holds at once.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.media-modal .attachment img')).every((img) => (img as HTMLImageElement).complete),
    );
    await shot(page, 'review-settings-map-picker');
  });
});

// The block editor as the editors' tests drive it, on either WordPress release the plugin runs on:
// 6.1 keeps the title and blocks in the page and names the sidebar's post tab by its class; 6.8
// draws them in an iframe and makes the post tab a tab named after the post type. Pages opened
// here record what the editor's scripts warn of, so a test can fail on a deprecated call.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Browser, FrameLocator, Locator, Page } from 'playwright-core';

import { artifactsDir } from '../harness';

/** WordPress's `deprecated()`, the data package's check of `useSelect` callbacks, and the template
 * the editor would look up for records that have no front-end pages. */
const EDITOR_NOTICE = /deprecated|useSelect|^template request/i;

/** What each page's scripts warned of since its last check. */
const notices = new WeakMap<Page, string[]>();

type Login = { login: string; password: string };

/** A wp-admin page at the editor's size, its console watched; not logged in yet. */
export async function editorPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 1900 } });
  const page = await context.newPage();
  page.setDefaultTimeout(15000);
  const seen: string[] = [];
  notices.set(page, seen);
  page.on('pageerror', (error) => console.error('page error:', error.message));
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') seen.push(`${message.type()}: ${message.text()}`);
  });
  page.on('response', (response) => {
    const url = response.url();
    if (process.env.E2E_EDITOR_DEBUG && response.status() >= 400) console.log(`${response.status()} ${url}`);
    if (url.includes('_wp-find-template') || (url.includes('/wp/v2/templates/') && response.status() >= 400)) {
      seen.push(`template request: ${response.status()} ${url}`);
    }
  });
  return page;
}

/** Logs the page in to wp-admin. */
export async function logIn(page: Page, origin: string, user: Login): Promise<void> {
  await page.goto(`${origin}/wp-login.php`);
  await page.locator('#user_login').fill(user.login);
  await page.locator('#user_pass').fill(user.password);
  await page.locator('#wp-submit').click();
  await page.waitForURL(/wp-admin/);
}

/** Fails on what the page's editor warned of since the last check. */
export function noEditorNotices(page: Page): void {
  const seen = (notices.get(page) ?? []).splice(0).filter((text) => EDITOR_NOTICE.test(text));
  assert.deepEqual(seen, [], 'the editor warned in the console');
}

/** Opens a new post of a type in the block editor, with the plugin's panel open. */
export async function newPost(page: Page, origin: string, type: string, panel: string): Promise<void> {
  await page.goto(`${origin}/wp-admin/post-new.php?post_type=${type}`);
  await openPanel(page, panel);
}

/** Opens a saved post in the block editor, with the plugin's panel open. */
export async function editPost(page: Page, origin: string, id: number, panel: string): Promise<void> {
  await page.goto(`${origin}/wp-admin/post.php?post=${id}&action=edit`);
  await openPanel(page, panel);
}

/** Waits for the block editor on the page, closes the welcome guide and opens the plugin's panel. */
export async function openPanel(page: Page, panel: string): Promise<void> {
  await page.waitForFunction(() => Boolean((window as any).wp?.data?.select('core/editor')?.getCurrentPostId()));
  // The first visit's welcome guide; the preferences store holds it on 6.1 and later.
  await page.evaluate(() => {
    const wp = (window as any).wp;
    if (wp.data.select('core/preferences').get('core/edit-post', 'welcomeGuide') !== false) {
      wp.data.dispatch('core/preferences').set('core/edit-post', 'welcomeGuide', false);
    }
  });
  await documentTab(page);
  const toggle = page.getByRole('button', { name: panel, exact: true });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
}

/** The sidebar's tab of the post (not of the selected block): a tab named after the post type on 6.8, a button on 6.1. */
export async function documentTab(page: Page): Promise<void> {
  const name = await page.evaluate(() => {
    const { select } = (window as any).wp.data;
    return select('core').getPostType(select('core/editor').getCurrentPostType())?.labels.singular_name as string;
  });
  await page.getByRole('tab', { name, exact: true }).or(page.locator('.edit-post-sidebar__panel-tab').first()).click();
}

/** Where the post's title and blocks are: in an iframe on 6.8, in the page itself on 6.1. */
export async function canvas(page: Page): Promise<Page | FrameLocator> {
  const frame = page.locator('iframe[name="editor-canvas"]');
  await frame
    .or(page.getByRole('textbox', { name: 'Add title' }))
    .first()
    .waitFor();
  return (await frame.count()) ? page.frameLocator('iframe[name="editor-canvas"]') : page;
}

export async function typeTitle(page: Page, title: string): Promise<void> {
  await (await canvas(page)).getByRole('textbox', { name: 'Add title' }).fill(title);
}

/** Types the post's text into its first paragraph, then goes back to the post's tab, which the new block took. */
export async function typeText(page: Page, text: string): Promise<void> {
  await (await canvas(page)).getByRole('button', { name: 'Add default block' }).click();
  await page.keyboard.type(text);
  await documentTab(page);
}

/** The header's button that opens the pre-publish check: "Publish", or "Submit for Review" for a Contributor. */
export function headerPublish(page: Page, name: string | RegExp = 'Publish'): Locator {
  return page.getByRole('region', { name: 'Editor top bar' }).getByRole('button', { name, exact: true });
}

/** The pre-publish check, once open. */
export function prePublish(page: Page): Locator {
  return page.locator('.editor-post-publish-panel');
}

/** Waits until a save of the post is over and the editor holds nothing unsaved. */
export async function saved(page: Page, status: string): Promise<number> {
  await page.waitForFunction((wanted) => {
    const editor = (window as any).wp.data.select('core/editor');
    return editor.getCurrentPost().status === wanted && !editor.isSavingPost() && !editor.isEditedPostDirty();
  }, status);
  return page.evaluate(() => (window as any).wp.data.select('core/editor').getCurrentPostId() as number);
}

/** Publishes the post being edited (with the pre-publish check) and gives its id. */
export async function publish(page: Page): Promise<number> {
  await headerPublish(page).click();
  await prePublish(page).getByRole('button', { name: 'Publish', exact: true }).click();
  // The records have no front-end pages, so the editor closes the panel at once instead of showing
  // the published post's link: wait for the saved state itself.
  return saved(page, 'publish');
}

/** A screenshot of a page or an element, named after the release but for 6.1's, so the runs on each keep theirs. */
export async function shot(target: Page | Locator, release: string, name: string): Promise<string> {
  const file = join(artifactsDir, `${release === '6.1' ? name : `${name}-${release}`}.png`);
  await target.screenshot({ path: file });
  return file;
}

/*
 * Drives the Open for Business screen in a browser and compares its grid of tiles with what the
 * content server's own answers say it should show. One stack and one fetch of types and businesses
 * serve the whole run. The expected ids are worked out from them, and the tests toggle rows in the
 * filter sheet and wait until the tiles match. Tests that count requests empty the shared log
 * first, so they rely on no other test running meanwhile. The last test swaps in a thousand
 * businesses to check that the grid mounts only part of them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { screenshot, startStack, type Stack } from './harness';
import { goBack, openFromMore, served, tileIds, wheelUntilShown } from './moreScreens';

type Type = { id: number; name: string };
/**
 * The order of business_type matters: its first id is the type the grid files the business under,
 * and later ids don't count. With [7, 3] the business shows under 7 and not under 3.
 */
type Business = { id: number; business_type: number[]; featured_image: string; acf: { google_business_link: string } };

const ROUTE = 'Open For Business';
// Other screens (Home, for one) send requests of their own; only these two are this screen's.
const OWN = ['GET /wp-json/wp/v2/business_type', 'GET /wp-json/wp/v2/wxt_businesses'];
const TILE = 'business-tile-';

let stack: Stack;
let types: Type[];
let businesses: Business[];

before(async () => {
  stack = await startStack();
  [types, businesses] = await Promise.all([served<Type>(stack, 'business_type'), served<Business>(stack, 'wxt_businesses')]);
});

after(async () => {
  await stack?.close();
});

/** The ids the grid must show for these selected types: first type only, in the server's order. */
function expected(selected: number[]): number[] {
  // An empty selection means no filter, so a business without a type is expected here and under no
  // selected type.
  if (selected.length === 0) return businesses.map((b) => b.id);
  return businesses.filter((b) => b.business_type.length > 0 && selected.includes(b.business_type[0])).map((b) => b.id);
}

const ownRequests = () => stack.contentRequests().filter((r) => OWN.includes(r));

/** Types ordered by how many businesses list them first, most first. */
function typesByUse(): number[] {
  const count = (id: number) => businesses.filter((b) => b.business_type[0] === id).length;
  // The map makes a new array, so sorting leaves types in the server's order. Types with equal
  // counts keep that order between them.
  return types.map((t) => t.id).sort((a, b) => count(b) - count(a));
}

/**
 * Compares the whole list as one string, so a missing, extra or misplaced tile keeps it waiting
 * until the timeout: ids 5 and 9 must read business-tile-5,business-tile-9. The function runs in
 * the page and can't see this file's constants, hence the argument. It needs every wanted tile
 * mounted, so the test with a thousand businesses checks its grid in another way.
 */
async function waitForTiles(page: Page, ids: number[]) {
  await page.waitForFunction(
    ({ prefix, want }) =>
      Array.from(document.querySelectorAll(`[data-testid^="${prefix}"]`))
        .map((el) => el.getAttribute('data-testid'))
        .join() === want.map((id) => prefix + id).join(),
    { prefix: TILE, want: ids },
  );
}

async function openFilter(page: Page) {
  await page.getByTestId('filter-button').click();
  await page.getByTestId('filter-sheet').waitFor();
}

async function toggle(page: Page, id: number) {
  const row = page.getByTestId(`filter-row-${id}`);
  // The mark is read before the click and any change from it ends the wait, so the same helper
  // both selects and deselects.
  const before = await row.getAttribute('aria-checked');
  await row.click();
  await page.waitForFunction(({ sel, was }) => document.querySelector(sel)?.getAttribute('aria-checked') !== was, {
    sel: `[data-testid="filter-row-${id}"]`,
    was: before,
  });
}

async function closeWithButton(page: Page) {
  await page.getByTestId('filter-close').click();
  await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
}

describe('Open for Business in a browser', () => {
  it('shows every business in the server order, filters by one type and by two, and asks once', async () => {
    // Emptied in place before the screen opens, as the log is shared with the other tests.
    stack.server.requests.length = 0;
    const { page } = await stack.open('phonePortrait');
    await openFromMore(page, ROUTE);
    await waitForTiles(page, expected([]));
    await screenshot(page, 'business-portrait');

    // OWN is already in alphabetical order, so the sorted requests equal it only if each of the
    // two was sent exactly once.
    assert.deepEqual(ownRequests().sort(), OWN);

    const [a, b] = typesByUse();
    await openFilter(page);
    // Every type has its row, named as the server sent it ("Food & Drink", as typed).
    assert.ok(types.some((t) => t.name === 'Food & Drink'));
    for (const type of types) await page.getByTestId(`filter-row-${type.id}`).getByText(type.name, { exact: true }).waitFor();
    await toggle(page, a);
    // The sheet is still open here: the grid has to follow the toggle without waiting for the
    // close.
    await waitForTiles(page, expected([a]));
    await page.waitForTimeout(600); // lets the sheet finish sliding in before the picture
    await screenshot(page, 'business-filter-portrait');
    await closeWithButton(page);
    await waitForTiles(page, expected([a]));

    await openFilter(page);
    await toggle(page, b);
    await closeWithButton(page);
    await waitForTiles(page, expected([a, b]));
    // Guards the check above, which would also pass if no business had b as its first type.
    assert.ok(expected([a, b]).length > expected([a]).length, 'two types widen the grid');

    // The backdrop closes without filtering again; deselecting both shows all again.
    await openFilter(page);
    await toggle(page, a);
    await toggle(page, b);
    // Clicks near the backdrop's corner, since a click without a position aims at the middle of
    // the element.
    await page.getByTestId('filter-backdrop').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
    await waitForTiles(page, expected([]));

    assert.deepEqual(ownRequests().sort(), OWN, 'no request on a filter change');
  });

  it('files a business under its main type, the first assigned, and shows every business', async () => {
    const { page } = await stack.open('phonePortrait');
    await openFromMore(page, ROUTE);
    assert.ok(businesses.length > 10, `the server sends ${businesses.length} businesses`);
    await waitForTiles(page, expected([]));
    const retail = types.find((t) => t.name === 'Retail');
    const food = types.find((t) => t.name === 'Food & Drink');
    assert.ok(retail && food);
    // Given Retail first and Food & Drink second, though Food & Drink comes first by name.
    const corner = businesses.find((b) => b.business_type[0] === retail.id && b.business_type.includes(food.id));
    assert.ok(corner, 'a business of both types, Retail first');
    await openFilter(page);
    await toggle(page, food.id);
    await closeWithButton(page);
    await waitForTiles(page, expected([food.id]));
    // count() reads the page at once without waiting, so it has to come after the grid has settled
    // on the filtered tiles.
    assert.equal(await page.getByTestId(TILE + corner.id).count(), 0);
    await openFilter(page);
    await toggle(page, food.id);
    await toggle(page, retail.id);
    await closeWithButton(page);
    await waitForTiles(page, expected([retail.id]));
    await page.getByTestId(TILE + corner.id).waitFor({ state: 'attached' });
  });

  it('opens a business page in a sheet titled "Info" from its tile', async () => {
    const { page } = await stack.open('phonePortrait');
    await openFromMore(page, ROUTE);
    const business = businesses[1];
    await page.getByTestId(TILE + business.id).click();
    await page.getByTestId('webview-modal-sheet').waitFor();
    await page.getByText('Info', { exact: true }).waitFor();
    const src = await page.locator('iframe[data-testid="webview-modal-page"]').getAttribute('src');
    assert.equal(src, business.acf.google_business_link);
    await page.getByTestId('webview-modal-close').click();
    await page.getByTestId('webview-modal-sheet').waitFor({ state: 'detached' });
    await waitForTiles(page, expected([]));
  });

  it('keeps its filter while the user visits another tab, and goes back to the More tab', async () => {
    stack.server.requests.length = 0;
    const { page } = await stack.open('phonePortrait');
    await openFromMore(page, ROUTE);
    const [a] = typesByUse();
    await openFilter(page);
    await toggle(page, a);
    await closeWithButton(page);
    await waitForTiles(page, expected([a]));

    await page.getByTestId('tab-Home').click();
    await page.getByTestId('tab-More').click();
    await page.getByRole('heading', { name: ROUTE, exact: true }).waitFor();
    await waitForTiles(page, expected([a]));
    // The two are the first opening's single request to each address; a refetch on return would
    // raise the number.
    assert.equal(ownRequests().length, 2, 'nothing is fetched again on regaining focus');

    await goBack(page, ROUTE);
    // A new opening asks again, with nothing selected.
    await openFromMore(page, ROUTE);
    await waitForTiles(page, expected([]));
    assert.deepEqual(ownRequests().sort(), [...OWN, ...OWN].sort());
  });

  it('lays out in landscape, with the filter sheet', async () => {
    const { page } = await stack.open('phoneLandscape');
    await openFromMore(page, ROUTE);
    await waitForTiles(page, expected([]));
    await screenshot(page, 'business-landscape');
    await page.getByTestId(TILE + businesses[3].id).scrollIntoViewIfNeeded();
    await screenshot(page, 'business-landscape-tiles');
    await openFilter(page);
    await page.waitForTimeout(600);
    await screenshot(page, 'business-filter-landscape');
  });

  it('with 1,000 businesses mounts only a window of tiles, scrolls, and filters', async () => {
    // Repeats the served businesses in turn, so their types stay realistic and the filter rows
    // still apply. Ids count up from 100000, which keeps them unique and tells a tile's place:
    // index 30 gives 100030, titled Shop 31.
    const many: Business[] = Array.from({ length: 1000 }, (_, i) => {
      const model = businesses[i % businesses.length];
      return { ...model, id: 100000 + i, title: { rendered: `Shop ${i + 1}` } } as Business;
    });
    const { page } = await stack.open('phonePortrait');
    // Set before the screen opens, so its first request already gets the long list. Only the
    // businesses are replaced; the types still come from the content server. The header lets a
    // page of another origin read the reply.
    await page.route('**/wp-json/wp/v2/wxt_businesses', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify(many),
      }),
    );
    await openFromMore(page, ROUTE);
    // Rows past the first ones render in batches just after the first frame.
    const early = 100000 + 30;
    await page.getByTestId(TILE + early).waitFor({ state: 'attached' });
    const mounted = await tileIds(page, TILE);
    assert.ok(mounted.length < 300, `mounted ${mounted.length} of 1000 tiles`);

    // The grid scrolls, and tiles further down mount as it does.
    await wheelUntilShown(page, 'business-grid', `${TILE}${100000 + 200}`, 200);
    const afterScroll = await tileIds(page, TILE);
    assert.ok(afterScroll.length < 300, `mounted ${afterScroll.length} of 1000 tiles after scrolling`);
    // The first rows stay for a quick return to the top; those after them are let go.
    assert.ok(
      !afterScroll.includes(early),
      'the tiles scrolled far out of view are let go (the grid only virtualises when the More stack card fills the window)',
    );

    // A toggle still answers: the mark and the grid follow.
    const [a] = typesByUse();
    await openFilter(page);
    await toggle(page, a);
    await closeWithButton(page);
    // Worked out from the long list, as expected() knows only the businesses the server sent.
    const allowed = many.filter((b) => b.business_type[0] === a).map((b) => b.id);
    // Only a window of tiles is mounted, so this asks that each one shown belongs to the type, not
    // that the lists are equal. The length check matters because every() is true for an empty
    // grid.
    await page.waitForFunction(
      ({ prefix, ids }) => {
        const shown = Array.from(document.querySelectorAll(`[data-testid^="${prefix}"]`)).map((el) =>
          Number((el.getAttribute('data-testid') ?? '').slice(prefix.length)),
        );
        return shown.length > 0 && shown.every((id) => ids.includes(id));
      },
      { prefix: TILE, ids: allowed },
    );
  });
});

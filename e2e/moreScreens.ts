// Ways through the More tab for the end-to-end tests: its top tabs, the stack screens above it,
// and the in-page alerts that the browser build shows.
import type { Locator, Page } from 'playwright-core';

export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Whether an element lies inside the window's width, i.e. on the page that is showing. */
export async function onScreen(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const width = await locator.page().evaluate(() => window.innerWidth);
  return !!box && box.x >= 0 && box.x + box.width <= width + 1;
}

/** Waits until a top tab's page has slid into view and come to rest. */
export async function waitOnScreen(locator: Locator): Promise<void> {
  await locator.waitFor();
  await locator.page().waitForFunction(
    (el) => {
      const node = el as Element & { lastLeft?: number };
      const box = node.getBoundingClientRect();
      const resting = node.lastLeft === box.left;
      node.lastLeft = box.left;
      return resting && box.left >= 0 && box.right <= window.innerWidth + 1;
    },
    await locator.elementHandle(),
    { polling: 100 },
  );
}

export async function openMore(page: Page): Promise<void> {
  await page.getByTestId('tab-More').click();
  await heading(page, 'More').waitFor();
}

export async function openSupport(page: Page): Promise<void> {
  await openMore(page);
  await page.getByTestId('top-tab-Support').click();
  await waitOnScreen(page.getByTestId('support-row-notifications'));
}

export async function openHelpCentre(page: Page): Promise<void> {
  await openSupport(page);
  await page.getByTestId('open-help-centre').click();
  await heading(page, 'Help Centre').waitFor();
}

export async function openAppSupport(page: Page): Promise<void> {
  await openHelpCentre(page);
  await page.getByTestId('top-tab-App Support').click();
  await waitOnScreen(page.getByTestId('contact-send'));
}

export const alertBox = (page: Page) => page.getByRole('alertdialog');

/** The title and message of the topmost open alert. */
export async function alertText(page: Page): Promise<[string, string]> {
  const box = alertBox(page).last();
  await box.waitFor();
  const [title, message] = await box.evaluate((el) => [
    document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent ?? '',
    document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent ?? '',
  ]);
  return [title, message];
}

export async function closeAlert(page: Page): Promise<void> {
  const before = await alertBox(page).count();
  await alertBox(page).last().getByRole('button', { name: 'OK' }).click();
  await page.waitForFunction((n) => document.querySelectorAll('[role="alertdialog"]').length === n - 1, before);
}

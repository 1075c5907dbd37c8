/*
 * Drives the Help Centre and its contact form in headless Chromium, and compares what the screen
 * shows with what the local content server received. One stack, started before the first test,
 * serves them all, while each test opens its own browser profile and so begins with a fresh form.
 * The server's request log and stored messages are not reset between tests, so a test that counts
 * them notes the length first and judges only what was added. Faults are set on the server by path
 * and cleared after each test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { Fault } from '../content-server/server';
import { screenshot, startStack, type Stack, type WindowName } from './harness';
import {
  alertBox,
  alertText,
  closeAlert,
  focusWithin,
  heading,
  openAppSupport,
  openHelpCentre,
  shiftedSideways,
  tabWalk,
  waitOnScreen,
} from './moreScreens';

/**
 * Used both as the key under which a fault is set and as the exact path looked for in the request
 * log.
 */
const SEND = '/wp-json/wxt_plugin/v1/send_message';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

// If startStack throws, as it does without E2E_CONTENT_PORT, stack is still undefined here; the
// optional call keeps a second error from hiding the first.
after(async () => {
  await stack?.close();
});

// Faults live on the shared server, so a test that fails halfway would otherwise pass its fault on
// to the next one.
afterEach(() => {
  stack.server.faults.clear();
});

/**
 * Without exact, getByLabel also matches labels that merely contain the text, in any letter case.
 */
const first = (page: Page) => page.getByLabel('First Name', { exact: true });
const email = (page: Page) => page.getByLabel('Email', { exact: true });
const description = (page: Page) => page.getByLabel('Description', { exact: true });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send My Message' });
/**
 * The order is first name, email, description, which the expected arrays below rely on: a fresh
 * form reads as two empty strings and the version line.
 */
const fields = async (page: Page) => [await first(page).inputValue(), await email(page).inputValue(), await description(page).inputValue()];

// Typed as a user would: accents, other scripts, emoji, spaces at the ends and line breaks.
const TYPED = {
  first: ' Zoë 李小龍 🙂 ',
  email: 'ann.o’brien@例え.jp',
  message: 'App Version: 1.0.0\nThe map won’t zoom — Ελληνικά, العربية\n\n🚧 end  ',
};

/**
 * fill replaces a field's whole content, so the version line already in the description is
 * overwritten, and an empty value clears the field. That is how the Description case below gets an
 * empty description.
 */
async function type(page: Page, values = TYPED): Promise<void> {
  await first(page).fill(values.first);
  await email(page).fill(values.email);
  await description(page).fill(values.message);
}

describe('Help Centre', () => {
  for (const window of ['phonePortrait', 'phoneLandscape', 'tablet'] as WindowName[]) {
    it(`shows the help page under the title bar, and the form in its second tab (${window})`, async () => {
      const { page } = await stack.open(window);
      await openHelpCentre(page);
      const help = page.getByTestId('help-page');
      await help.waitFor();
      // The pattern is tied to the end of the address only: any origin passes, but a query string
      // after 311 would fail.
      assert.match((await help.getAttribute('src')) ?? '', /\/home\/311$/);
      await page.getByTestId('help-loading').waitFor({ state: 'detached' });
      const tab = await page.getByTestId('top-tab-Project Question').boundingBox();
      assert.ok(tab);
      // Rounding lets 24.5 up to just under 25.5 pass; the left edge is the same 25 in all three
      // windows.
      assert.equal(Math.round(tab.x), 25);
      await screenshot(page, `help-question-${window}`);

      await page.getByTestId('top-tab-App Support').click();
      await waitOnScreen(sendButton(page));
      await page.getByText('Having trouble with the app? Let us know.').waitFor();
      assert.deepEqual(await fields(page), ['', '', 'App Version: 1.0.0']);
      await screenshot(page, `help-form-${window}`);

      await page.getByTestId('top-tab-Project Question').click();
      await waitOnScreen(help);
    });
  }

  it('keeps the page and its tab strip in place while its fields take focus, by touch or by keyboard', async () => {
    const { page } = await stack.open('phonePortrait');
    await openHelpCentre(page);
    const strip = page.getByTestId('top-tab-Project Question');
    // From the help page, the keyboard never reaches the form that lies unseen beside it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The form's stops all begin with "contact-", as the list further down shows, so one such stop
    // among these twelve means that the keyboard got into the hidden form.
    const stops = await tabWalk(page, 12);
    console.log(`Tab order, Help Centre with Project Question shown: ${stops.join(' → ')}`);
    assert.deepEqual(
      stops.filter((stop) => /contact-/.test(stop)),
      [],
    );
    assert.equal(await focusWithin(page, 'contact-form'), false);
    // A key press checks the same thing from the other side: had a form field held the focus, the
    // "a" would show up in its value.
    await page.keyboard.type('a');
    assert.deepEqual(await fields(page), ['', '', 'App Version: 1.0.0']);
    // Browsers scroll a focused element into view, which could drag the hidden form's side of the
    // page across; the strip would then no longer start at 25.
    assert.deepEqual(await shiftedSideways(page), []);
    // A strip without a box counts as 0, which is not 25, so a missing strip fails here too.
    assert.equal(Math.round((await strip.boundingBox())?.x ?? 0), 25);

    // Shown, the form takes the keyboard in its order.
    await page.getByTestId('top-tab-App Support').click();
    await waitOnScreen(sendButton(page));
    // Five steps are walked and logged, but only the first four, the form's own stops, are
    // compared.
    const formStops = await tabWalk(page, 5);
    console.log(`Tab order, Help Centre from the App Support tab: ${formStops.join(' → ')}`);
    assert.deepEqual(formStops.slice(0, 4), [
      'contact-first "First Name"',
      'contact-email "Email"',
      'contact-description "Description"',
      'contact-send',
    ]);
    for (const field of [first, email, description]) {
      // tap needs a context with touch, which phonePortrait has.
      await field(page).tap();
      await page.keyboard.type('a');
      // Gives a scroll set off by the focus time to happen; measured at once, a late shift would
      // go unnoticed.
      await page.waitForTimeout(200);
      assert.deepEqual(await shiftedSideways(page), []);
      assert.equal(Math.round((await strip.boundingBox())?.x ?? 0), 25);
      assert.equal(Math.round((await field(page).boundingBox())?.x ?? 0), 23);
    }
  });

  it('shows the indicator while the help page loads', async () => {
    // Set before the Help Centre opens, so that the page's reply is held for 1.5 seconds and the
    // indicator stays up long enough to be found and photographed.
    stack.server.faults.set('/home/311', { kind: 'delay', ms: 1500 });
    const { page } = await stack.open('phonePortrait');
    await openHelpCentre(page);
    await page.getByTestId('help-loading').waitFor();
    await screenshot(page, 'help-question-loading');
    await page.getByTestId('help-loading').waitFor({ state: 'detached' });
  });
});

describe('the contact form', () => {
  it('sends the message as typed, says so, and empties the fields', async () => {
    // Inside this test the name hides the imported before hook. With 3 messages already stored,
    // slice(3) below gives only the new one.
    const before = stack.server.messages().length;
    const { page } = await stack.open('phonePortrait');
    await openAppSupport(page);
    await type(page);
    await sendButton(page).click();
    assert.deepEqual(await alertText(page), ['Message Sent', 'Thank you for submitting!']);
    await screenshot(page, 'help-alert-sent');
    // The description is emptied as well: the version line does not come back after a send, only
    // when the form is opened anew.
    assert.deepEqual(await fields(page), ['', '', '']);
    await closeAlert(page);

    const stored = stack.server.messages().slice(before);
    assert.equal(stored.length, 1);
    const [message] = stored;
    // The comparison fixes both the order and the set of fields, so an added, missing or moved
    // field fails. Token and username are the development values that startStack also hands to the
    // server.
    assert.deepEqual(message.fieldOrder, ['token', 'username', 'first', 'message', 'email', 'type']);
    // A browser's multipart form writes every line break as CRLF; everything else arrives as typed.
    assert.deepEqual(
      { first: message.first, email: message.email, message: message.message, type: message.type },
      { first: TYPED.first, email: TYPED.email, message: TYPED.message.replace(/\n/g, '\r\n'), type: '0' },
    );

    // Straight after a send the fields are empty, so the check stops the next press.
    await sendButton(page).click();
    assert.deepEqual(await alertText(page), ['Error', 'Please fill all the required text']);
    assert.equal(stack.server.messages().length, before + 1);
  });

  it('sends the untouched description as the version line alone', async () => {
    const before = stack.server.messages().length;
    const { page } = await stack.open('phonePortrait');
    await openAppSupport(page);
    await first(page).fill('Ann');
    await email(page).fill('ann@example.org');
    await sendButton(page).click();
    assert.equal((await alertText(page))[0], 'Message Sent');
    // The old count is the index of the new message: with 4 stored before, it is number 4 counting
    // from zero. The alert has been read by now, so the send is over.
    assert.equal(stack.server.messages()[before].message, 'App Version: 1.0.0');
  });

  // Each row blanks one field and leaves the other two filled, so the alert can only come from
  // that field.
  for (const [empty, values] of [
    ['First Name', { ...TYPED, first: '' }],
    ['Email', { ...TYPED, email: '' }],
    ['Description', { ...TYPED, message: '' }],
  ] as const) {
    it(`asks for the required text with ${empty} empty, and sends nothing`, async () => {
      const before = stack.server.requests.length;
      const { page } = await stack.open('phonePortrait');
      await openAppSupport(page);
      await type(page, values);
      await sendButton(page).click();
      assert.deepEqual(await alertText(page), ['Error', 'Please fill all the required text']);
      if (empty === 'First Name') await screenshot(page, 'help-alert-required');
      // Requests are counted rather than stored messages, so one that was sent and refused would
      // show as well. The filter drops whatever else the app asked for while opening.
      assert.equal(stack.server.requests.slice(before).filter((r) => r.path === SEND).length, 0);
    });
  }

  // Two outcomes are told apart: no reply, or one that cannot be read as expected, gives "Error",
  // while a readable reply that does not report success gives "Message Error".
  const failures: [string, Fault, [string, string]][] = [
    ['the server is down', { kind: 'drop' }, ['Error', 'Please try again later.']],
    ['the reply is not JSON', { kind: 'not-json' }, ['Error', 'Please try again later.']],
    ['the reply is not double-encoded', { kind: 'single-encoded' }, ['Error', 'Please try again later.']],
    [
      'the server refuses the message',
      { kind: 'success-false' },
      ['Message Error', 'There is error submitting your message now. Please try again later.'],
    ],
    [
      'the reply has no success',
      { kind: 'no-success' },
      ['Message Error', 'There is error submitting your message now. Please try again later.'],
    ],
  ];
  for (const [name, fault, shown] of failures) {
    it(`shows "${shown[0]}" and keeps the fields when ${name}`, async () => {
      stack.server.faults.set(SEND, fault);
      const before = stack.server.messages().length;
      const { page } = await stack.open('phonePortrait');
      await openAppSupport(page);
      await type(page);
      // Read back from the inputs instead of taken from TYPED, so the later comparison holds even
      // if an input alters the text it is given.
      const typed = await fields(page);
      await sendButton(page).click();
      assert.deepEqual(await alertText(page), shown);
      if (fault.kind === 'drop' || fault.kind === 'success-false') await screenshot(page, `help-alert-${fault.kind}`);
      await closeAlert(page);
      assert.deepEqual(await fields(page), typed);
      assert.equal(stack.server.messages().length, before);

      // The fields are still there, so the same message can go again once the server is back.
      stack.server.faults.clear(SEND);
      await sendButton(page).click();
      assert.equal((await alertText(page))[0], 'Message Sent');
      // One more than before the failed try: the failure stored nothing and the second press
      // stored the message once.
      assert.equal(stack.server.messages().length, before + 1);
    });
  }

  it('sends two messages for two quick presses, with an alert for each', async () => {
    // Holds the first reply for 700 ms so that the second press lands while the first send is
    // still under way; with a quick reply the alert could get there first.
    stack.server.faults.set(SEND, { kind: 'delay', ms: 700 });
    const before = stack.server.messages().length;
    const { page } = await stack.open('phoneLandscape');
    await openAppSupport(page);
    await type(page);
    await sendButton(page).click();
    await sendButton(page).click();
    // Waits for both alerts to be open together; by then both sends have been answered and the
    // count below is final.
    await page.waitForFunction(() => document.querySelectorAll('[role="alertdialog"]').length === 2);
    await screenshot(page, 'help-alert-two-landscape');
    assert.equal(stack.server.messages().length, before + 2);
    await closeAlert(page);
    await closeAlert(page);
    assert.equal(await alertBox(page).count(), 0);
  });

  it('starts over when the Help Centre is opened again', async () => {
    const { page } = await stack.open('phonePortrait');
    await openAppSupport(page);
    await type(page);
    // Leaves without sending and without reloading the page, so text kept in memory by the app
    // would reappear in the reopened form.
    await page.getByRole('button', { name: 'Back' }).click();
    await heading(page, 'More').waitFor();
    await page.getByTestId('open-help-centre').click();
    await page.getByTestId('top-tab-App Support').click();
    await waitOnScreen(sendButton(page));
    assert.deepEqual(await fields(page), ['', '', 'App Version: 1.0.0']);
  });
});

/*
 * Drives the contact form through its labelled fields and its button, with the sending function
 * and the alert replaced by mocks. Each test first arranges how the send ends (true, false, a
 * rejection, or a promise it settles later), then fills the fields, presses, and compares the
 * alerts, the values sent and what the fields hold afterwards. The two mocks are shared by the
 * whole file and reset before each test, so call lists can be compared in full.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { postContactForm } from '../../service/ContentService';
import { showAlert } from '../../ui/Alert';
import ContactForm from './ContactForm';

// The version line takes the native version first and the app config's only when that is null.
// Both mocks carry the same number, so the expected text doesn't depend on which one is read.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.3.1' }));
// With __esModule set, a default import receives the object under `default` and not the whole
// mock.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '2.3.1' } } }));
jest.mock('../../ui/Alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../service/ContentService', () => ({ postContactForm: jest.fn() }));

const send = jest.mocked(postContactForm);
const alert = jest.mocked(showAlert);

const REQUIRED = ['Error', 'Please fill all the required text'];
const SENT = ['Message Sent', 'Thank you for submitting!'];
const REFUSED = ['Message Error', 'There is error submitting your message now. Please try again later.'];
const FAILED = ['Error', 'Please try again later.'];

const field = (label: 'First Name' | 'Email' | 'Description') => screen.getByLabelText(label);
const value = (label: 'First Name' | 'Email' | 'Description') => field(label).props.value as string;
/**
 * The async act lets the handler run on past its await when the mocked send has already settled,
 * so the alert and the emptied fields are in place when press() resolves. With a send still
 * pending, it returns before any alert.
 */
const press = () => act(async () => fireEvent.press(screen.getByText('Send My Message')));

function fill(first: string, email: string, description: string) {
  fireEvent.changeText(field('First Name'), first);
  fireEvent.changeText(field('Email'), email);
  fireEvent.changeText(field('Description'), description);
}

/** Silences every console method and gives back one text of all that was logged. */
function spyOnLog(): { logged: () => string; restore: () => void } {
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => jest.spyOn(console, m).mockImplementation(() => {}));
  return {
    // The calls of all five methods become one string, so a single substring search covers them.
    // It is built anew at each call and so includes what was logged up to then.
    logged: () => JSON.stringify(spies.map((spy) => spy.mock.calls)),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

/**
 * A promise that the test settles by hand, which lets it choose the order in which replies arrive.
 * The executor runs synchronously inside `new Promise`, so both functions are assigned before the
 * return; the `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // mockReset drops the arranged results as well as the recorded calls, so a reply set up in one
  // test can't answer a send in the next.
  send.mockReset();
  alert.mockReset();
});

describe('the form at creation', () => {
  it('starts with empty names and the version line in Description', () => {
    render(<ContactForm mailType="0" />);
    expect([value('First Name'), value('Email'), value('Description')]).toEqual(['', '', 'App Version: 2.3.1']);
  });

  // The form compares the type as a string, so '1' and 1 give the same text. Every other value,
  // such as 2, falls to the app support text.
  it.each([
    ['1', 'Have a question about the Rookmere District project? Get in touch.'],
    [1, 'Have a question about the Rookmere District project? Get in touch.'],
    ['0', 'Having trouble with the app? Let us know.'],
    [2, 'Having trouble with the app? Let us know.'],
  ])('mailType %p shows "%s"', (mailType, intro) => {
    render(<ContactForm mailType={mailType} />);
    expect(screen.getByText(intro)).toBeTruthy();
  });
});

describe('the required-field check', () => {
  it.each([
    ['First Name', ['', 'ann@example.org', 'It crashes']],
    ['Email', ['Ann', '', 'It crashes']],
    ['Description', ['Ann', 'ann@example.org', '']],
  ] as const)('with %s empty: alerts and sends nothing', async (_empty, [first, email, description]) => {
    render(<ContactForm mailType="0" />);
    fill(first, email, description);
    await press();
    expect(alert.mock.calls).toEqual([REQUIRED]);
    expect(send).not.toHaveBeenCalled();
  });

  // The check compares with the empty string and trims nothing, so ' ' passes and goes out with
  // its spaces.
  it('counts fields of spaces only as filled, and sends them as they are', async () => {
    send.mockResolvedValue(true);
    render(<ContactForm mailType="0" />);
    fill(' ', '  ', '   ');
    await press();
    expect(send).toHaveBeenCalledWith({ first: ' ', email: '  ', message: '   ', mailType: '0' });
  });
});

describe('sending', () => {
  it('sends the fields exactly as typed, the untouched description as the version line', async () => {
    send.mockResolvedValue(true);
    render(<ContactForm mailType="0" />);
    fireEvent.changeText(field('First Name'), '  Zoë 李 ');
    fireEvent.changeText(field('Email'), 'not an address 🙂');
    await press();
    expect(send).toHaveBeenCalledWith({ first: '  Zoë 李 ', email: 'not an address 🙂', message: 'App Version: 2.3.1', mailType: '0' });
  });

  // toBe also tells 1 from '1', so this fails if the form sends the string it made for its own
  // comparison. '01' is not the project type, yet it must still arrive as '01'.
  it.each<[number | string]>([['0'], ['1'], [1], ['01'], ['support']])('hands the type %p on unchanged', async (mailType) => {
    send.mockResolvedValue(true);
    render(<ContactForm mailType={mailType} />);
    fill('Ann', 'ann@example.org', 'Hello');
    await press();
    expect(send.mock.calls[0][0].mailType).toBe(mailType);
  });

  it('on success alerts "Message Sent" and empties all three fields; a second press finds them empty', async () => {
    send.mockResolvedValue(true);
    render(<ContactForm mailType="0" />);
    fill('Ann', 'ann@example.org', 'Line one\nLine two');
    await press();
    expect(alert.mock.calls).toEqual([SENT]);
    expect([value('First Name'), value('Email'), value('Description')]).toEqual(['', '', '']);

    // Success also removed the version line from Description, so this press stops at the
    // required-field check and the send count stays at 1.
    await press();
    expect(alert.mock.calls).toEqual([SENT, REQUIRED]);
    expect(send).toHaveBeenCalledTimes(1);
  });

  // The second column holds functions because the table is built before beforeEach runs: a result
  // arranged there directly would be wiped by mockReset. Each test calls its own after the reset.
  it.each([
    ['refused (success false)', () => send.mockResolvedValue(false), REFUSED],
    ['failed (no answer, or no success reply)', () => send.mockRejectedValue(new Error('request failed (http://x)')), FAILED],
  ])('%s: alerts and keeps the fields, so a second press sends the same again', async (_case, arrange, shown) => {
    arrange();
    const log = spyOnLog();
    render(<ContactForm mailType="0" />);
    fill('Ann', 'ann@example.org', 'Secret details');
    await press();
    expect(alert.mock.calls).toEqual([shown]);
    expect([value('First Name'), value('Email'), value('Description')]).toEqual(['Ann', 'ann@example.org', 'Secret details']);

    await press();
    // Comparing the list with its own first call twice proves two things: there were exactly two
    // sends, and the second carried the same values as the first.
    expect(send.mock.calls).toEqual([send.mock.calls[0], send.mock.calls[0]]);
    // What the user typed never reaches the debug log.
    for (const typed of ['Ann', 'ann@example.org', 'Secret details']) expect(log.logged()).not.toContain(typed);
    log.restore();
  });

  it('sends a message for each of two quick presses, and shows an alert for each reply', async () => {
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    // Results queued with Once are used in order, so the first press waits on `first` and the
    // second on `second`.
    send.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<ContactForm mailType="0" />);
    fill('Ann', 'ann@example.org', 'Twice');
    await press();
    await press();
    expect(send).toHaveBeenCalledTimes(2);
    // The later message is answered first. The alerts follow the order of the replies, not of the
    // presses: REFUSED for the second press, then SENT for the first.
    await act(async () => second.resolve(false));
    await act(async () => first.resolve(true));
    expect(alert.mock.calls).toEqual([REFUSED, SENT]);
  });
});

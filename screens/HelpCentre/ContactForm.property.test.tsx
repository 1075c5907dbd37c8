// The contact form against any reply to its POST: only the double-encoded success reply counts as
// sent and empties the fields; every other one shows its failure alert and keeps what was typed.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { readOnce, successRule } from '../../test/propertyTesting';
import { eachCase, ownLines, postAnswer, RUNS, SEND, serve, spyOnLog } from '../../test/screenPropertyKit';
import { flush } from '../../test/screenTestKit';
import { showAlert } from '../../ui/Alert';
import ContactForm from './ContactForm';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.3.1' }));
jest.mock('../../ui/Alert', () => ({ showAlert: jest.fn() }));

jest.setTimeout(60_000);
/**
 * What spyOnLog gives back is called as log() inside the test, at each place that needs it, not
 * once while the file loads.
 */
const log = spyOnLog();

const SENT = ['Message Sent', 'Thank you for submitting!'];
const REFUSED = ['Message Error', 'There is error submitting your message now. Please try again later.'];
const FAILED = ['Error', 'Please try again later.'];
const LABELS = ['First Name', 'Email', 'Description'];
const TYPED = ['Ann', 'ann@example.ca', 'The detour signs point the wrong way.'];

it('only the double-encoded success reply empties the fields; every other one alerts and keeps them', async () => {
  await fc.assert(
    fc.asyncProperty(postAnswer, (answer) =>
      eachCase(log(), async () => {
        // One test body runs for many generated answers, so the alerts of the answer before must
        // go first. Otherwise the exact one-alert comparison below would fail from the second
        // answer on.
        jest.mocked(showAlert).mockClear();
        serve({ [SEND]: [answer] });
        render(<ContactForm mailType={1} />);
        LABELS.forEach((label, i) => fireEvent.changeText(screen.getByLabelText(label), TYPED[i]));
        await act(async () => fireEvent.press(screen.getByText('Send My Message')));
        await flush();
        const once = readOnce(answer);
        // An answer that can't be read is a 'failure' at once; a readable one is judged by
        // successRule. True then means SENT, false means REFUSED, and any other outcome means
        // FAILED.
        const outcome = once === 'failure' ? 'failure' : successRule(once.json);
        expect(jest.mocked(showAlert).mock.calls).toEqual([outcome === true ? SENT : outcome === false ? REFUSED : FAILED]);
        expect(LABELS.map((label) => screen.getByLabelText(label).props.value)).toEqual(outcome === true ? ['', '', ''] : TYPED);
        // Number turns the condition into a count: 1 line for a failure, 0 otherwise. A refusal
        // counts 0 because the form logs only when sending throws, not when it resolves to false.
        expect(ownLines(log(), 'Contact message not sent')).toBe(Number(outcome === 'failure'));
      }),
    ),
    RUNS,
  );
});

/*
 * Renders the Help Centre and the More screen in a navigation container and checks their top tabs:
 * that both pages exist at once, that typed text survives a change of tab, and how the labels
 * scale, repeat and are coloured. Each test starts by awaiting renderInContainer, because the page
 * out of view is drawn a turn later. Timers are faked for the whole run, so that turn comes when
 * the helper advances them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Pages } from '../../service/Pages';
import More from '../More/More';
import HelpCentre from './HelpCentre';

jest.mock('../../notifications/NotificationService');
// appVersion prefers this value to the app config's, so the version line expected below does not
// depend on the config.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.3.1' }));

async function renderInContainer(Screen: () => React.JSX.Element) {
  render(
    <NavigationContainer>
      <Screen />
    </NavigationContainer>,
  );
  // The page that is not showing is drawn on the next turn.
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
}

// The tab indicator slides on animation frames; held still, it redraws nothing outside the test's steps.
beforeAll(() => {
  // These three stay real so that awaited promises, such as the async act in renderInContainer,
  // can still settle.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterAll(() => {
  jest.useRealTimers();
});

describe('the Help Centre', () => {
  it('creates both pages at once: the help page loads and the form holds the version line', async () => {
    await renderInContainer(HelpCentre);
    expect(screen.getByTestId('help-page').props.source).toEqual({ uri: Pages.help });
    // Drawn beside the page that is showing, so hidden from assistive technology for now.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByLabelText('Description', hidden).props.value).toBe('App Version: 2.3.1');
    expect(screen.getByText('Having trouble with the app? Let us know.', hidden)).toBeTruthy();
  });

  it('shows the indicator from the start until the help page has loaded', async () => {
    await renderInContainer(HelpCentre);
    expect(screen.getByTestId('help-loading')).toBeTruthy();
    // Calling the prop by hand plays the end of the load: ProjectQuestion sets loading to false,
    // and act applies the redraw before the next query.
    act(() => screen.getByTestId('help-page').props.onLoadEnd());
    expect(screen.queryByTestId('help-loading')).toBeNull();
  });

  it('keeps the typed text while the user moves between its tabs', async () => {
    await renderInContainer(HelpCentre);
    fireEvent.press(screen.getByTestId('top-tab-App Support'));
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Ann');
    fireEvent.press(screen.getByTestId('top-tab-Project Question'));
    fireEvent.press(screen.getByTestId('top-tab-App Support'));
    expect(screen.getByLabelText('First Name').props.value).toBe('Ann');
  });
});

describe('the top tab labels and the text-size setting', () => {
  it.each([
    ['More', false, More, ['About', 'Support']],
    ['Help Centre', true, HelpCentre, ['Project Question', 'App Support']],
  ] as const)('%s: scaled=%s', async (_name, scaled, Screen, labels) => {
    await renderInContainer(Screen);
    for (const label of labels) {
      // getAllByText throws when nothing matches, so this loop cannot pass by finding no label.
      for (const text of screen.getAllByText(label)) expect(text.props.allowFontScaling).toBe(scaled);
    }
  });
});

describe('the top tabs read their names once', () => {
  const colourOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

  it.each([
    ['More', More, ['About', 'Support']],
    ['Help Centre', HelpCentre, ['Project Question', 'App Support']],
  ] as const)('%s: one label in each tab, black on the page shown and grey on the other', async (_name, Screen, [shown, other]) => {
    await renderInContainer(Screen);
    for (const label of [shown, other]) {
      const tab = screen.getByRole('tab', { name: label });
      // A tab bar that cross-fades an active and an inactive copy of the label would give 2 here.
      expect(within(tab).getAllByText(label)).toHaveLength(1);
    }
    // The colour follows the sliding pages, so it reads back as the blend where they rest.
    expect([colourOf(shown), colourOf(other)]).toEqual(['rgba(0, 0, 0, 1)', 'rgba(147, 147, 147, 1)']);
  });
});

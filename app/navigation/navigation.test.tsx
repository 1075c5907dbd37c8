/*
 * Renders the real navigation tree and checks two things: when each screen module is first
 * evaluated, and that every More route opens and returns. The mocks replace no behaviour; they
 * record a name in the shared list and hand back the actual module. Tests run on fake timers, so
 * each press that starts a transition is followed by a settle before the next query.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { NotificationContext } from '../NotificationContext';

// Each screen module reports when it is first evaluated.
const mockLoaded: string[] = [];
/**
 * Runs inside a mock factory, which Jest calls on the first require of that path, so a name marks
 * evaluation and not drawing. requireActual goes round the mock and returns the real screen.
 */
const watch = (name: string, path: string) => {
  mockLoaded.push(name);
  return jest.requireActual(path);
};
jest.mock('../../screens/Home/Home', () => watch('Home', '../../screens/Home/Home'));
jest.mock('../../screens/AlternateRoute/AlternateRoute', () => watch('AlternateRoute', '../../screens/AlternateRoute/AlternateRoute'));
jest.mock('../../screens/Updates/Update', () => watch('Update', '../../screens/Updates/Update'));
jest.mock('../../screens/More/More', () => watch('More', '../../screens/More/More'));
jest.mock('../../screens/OpenForBusiness/OpenForBusiness', () => watch('OpenForBusiness', '../../screens/OpenForBusiness/OpenForBusiness'));
jest.mock('../../screens/PhotoGallery/PhotoGallery', () => watch('PhotoGallery', '../../screens/PhotoGallery/PhotoGallery'));
jest.mock('../../screens/Privacy/Privacy', () => watch('Privacy', '../../screens/Privacy/Privacy'));
jest.mock('../../screens/HelpCentre/HelpCentre', () => watch('HelpCentre', '../../screens/HelpCentre/HelpCentre'));

/** Presses the button of the About card whose title reads `title`. */
function pressCard(title: string) {
  const card = screen.getAllByTestId('card-box').find((box) => within(box).queryByText(title));
  fireEvent.press(within(card!).getByRole('button'));
}

/** Opens the Support tab and presses one of its chevron buttons. */
async function pressSupportRow(testID: string) {
  fireEvent.press(screen.getByTestId('top-tab-Support'));
  await settle();
  fireEvent.press(screen.getByTestId(testID));
}

// Each screen of the More stack: its route, its module, how the user reaches it and its heading.
const MORE_ROUTES = [
  ['Open For Business', 'OpenForBusiness', () => pressCard('Open for\nBusiness'), 'Open For Business'],
  ['Photo Gallery', 'PhotoGallery', () => pressCard('Photo\nGallery'), 'Photo Gallery'],
  ['Privacy Policy', 'Privacy', () => pressSupportRow('open-privacy-policy'), 'Legal and Privacy'],
  ['Help Centre', 'HelpCentre', () => pressSupportRow('open-help-centre'), 'Help Centre'],
] as const;

async function drawTree() {
  // Loaded here, after the watches above exist: imports would run before them.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const RootStack = (require('./RootStack') as typeof import('./RootStack')).default;
  render(
    <NotificationContext.Provider value={{ notificationFlag: false, setNotificationFlag: () => {} }}>
      <NavigationContainer>
        <RootStack />
      </NavigationContainer>
    </NotificationContext.Provider>,
  );
  // The tree counts as drawn once Home's content is found, so callers can press tabs straight
  // away.
  await screen.findByTestId('home-scroll');
}

/** Lets a stack transition run to its end. */
async function settle() {
  // act flushes the state updates and effects that the advanced timers set off, before the caller
  // queries the tree.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Gives null instead of throwing when no such header is found, so tests can assert absence too.
 */
const heading = (name: string) => screen.queryByRole('header', { name });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the navigation tree', () => {
  it('evaluates only the Home screen at start, and each other screen when it is first shown', async () => {
    await drawTree();
    // The list is not emptied between tests, so this exact match needs this test to run before the
    // others.
    expect(mockLoaded).toEqual(['Home']);
    fireEvent.press(screen.getByTestId('tab-Updates'));
    fireEvent.press(screen.getByTestId('tab-More'));
    await settle();
    // Toast-free equality: order and length both count, so a screen loaded too early, such as
    // Privacy along with More, fails here.
    expect(mockLoaded).toEqual(['Home', 'Update', 'More']);
    await pressSupportRow('open-help-centre');
    await settle();
    expect(mockLoaded).toEqual(['Home', 'Update', 'More', 'HelpCentre']);
  });

  it.each(MORE_ROUTES)('opens "%s" over the More screen and goes back to it', async (_route, _module, open, title) => {
    await drawTree();
    fireEvent.press(screen.getByTestId('tab-More'));
    await settle();
    // Card presses return nothing and Support rows return a promise; awaiting handles both.
    await open();
    await settle();
    expect(heading(title)).not.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(heading(title)).toBeNull();
    // Shows that Back ended on More and did not leave the stack.
    expect(heading('More')).not.toBeNull();
  });
});

/*
 * Drives the whole screen with both content requests replaced by promises that the tests settle by
 * hand, so each test picks the order in which types and businesses arrive. A test renders with
 * `show`, lets replies in with `arrive` or by settling a promise itself, then presses controls and
 * reads the result back through `tiles` and `marks`. The promises are shared variables renewed
 * before each test, so `show` has to come after that renewal, which `beforeEach` ensures.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Dimensions, Image, StyleSheet, type ViewStyle } from 'react-native';

import { getBusinessData, getBusinessTypes } from '../../service/ContentService';
import type { Business, BusinessType } from '../../service/records';
import { normalize } from '../../ui/AppUtils';
import SvgDocument from '../../ui/icons/SvgDocument';
import OpenForBusiness from './OpenForBusiness';

jest.mock('../../service/ContentService', () => ({ getBusinessTypes: jest.fn(), getBusinessData: jest.fn() }));
// The screen is rendered without a navigator, where the real `useIsFocused` throws for want of a
// navigation object. The rest of the library stays real.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => true }));

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

function deferred<T>(): Deferred<T> {
  // The `!` is sound because a promise runs its executor at once: both functions are assigned
  // before `deferred` returns, which the type checker cannot see.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const FOOD = 21;
const RETAIL = 22;
const HEALTH = 23;

const TYPES: BusinessType[] = [
  { id: FOOD, name: 'Food &amp; Drink' },
  { id: RETAIL, name: 'Retail' },
  { id: HEALTH, name: 'Health' },
];

function business(id: number, business_type: number[], title = `Business ${id}`): Business {
  return {
    id,
    title: { rendered: title },
    featured_image: `https://content.example/${id}.jpg`,
    business_type,
    acf: { affected_area: 'Harbour Street', google_business_link: `https://maps.example/business/${id}` },
  };
}

// Server order; 4 is Retail first and Food second, 5 has no type.
const BUSINESSES: Business[] = [
  business(1, [FOOD], 'Caf&eacute; Rookmere'),
  business(2, [RETAIL]),
  business(3, [HEALTH]),
  business(4, [RETAIL, FOOD]),
  business(5, []),
];

let types: Deferred<BusinessType[]>;
let data: Deferred<Business[]>;
let error: jest.SpyInstance;
const goBack = jest.fn();

// A promise settles only once, so every test needs a new pair, handed to the mocks before the
// screen mounts and asks for them.
beforeEach(() => {
  types = deferred();
  data = deferred();
  jest.mocked(getBusinessTypes).mockReturnValue(types.promise);
  jest.mocked(getBusinessData).mockReturnValue(data.promise);
  // Keeps expected failures out of the test output and records them for the logging test.
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

type ScreenProps = ComponentProps<typeof OpenForBusiness>;

async function show() {
  const navigation = { goBack } as unknown as ScreenProps['navigation'];
  const route = { key: 'business', name: 'Open For Business' } as ScreenProps['route'];
  render(<OpenForBusiness navigation={navigation} route={route} />);
  // Lets updates already queued by the mount finish inside `act`, so that they do not land in the
  // middle of a test.
  await act(async () => {});
}

/** Fresh copies of the records, since the screen marks its selection on them. */
async function arrive(which: 'types' | 'data' | 'both' = 'both') {
  // Resolving inside `act` lets the screen's `then` handlers and the redraw finish before the
  // caller's next check. The promise not chosen stays pending.
  await act(async () => {
    if (which !== 'data') types.resolve(TYPES.map((t) => ({ ...t })));
    if (which !== 'types') data.resolve(BUSINESSES.map((b) => ({ ...b })));
  });
}

/**
 * Ids in drawn order, taken from the test ids: `business-tile-4` gives 4. No tiles gives an empty
 * list.
 */
function tiles(): number[] {
  return screen.queryAllByTestId(/^business-tile-/).map((t) => Number(String(t.props.testID).slice('business-tile-'.length)));
}

/**
 * Call this only with the filter open, since `getByTestId` throws when the list is not on the
 * screen.
 */
function marks(): string[] {
  return within(screen.getByTestId('filter-list'))
    .queryAllByTestId(/^filter-mark-/)
    .map((m) => String(m.props.testID).slice('filter-mark-'.length));
}

function openFilter(pageY = 600) {
  fireEvent.press(screen.getByTestId('filter-button'), { nativeEvent: { pageY } });
}

function toggle(id: number) {
  fireEvent.press(screen.getByTestId(`filter-row-${id}`));
}

/**
 * The ways of closing that lead to `onClose` and not to `onCloseButton`. The back action calls the
 * modal's handler directly, so it needs its own `act`, which `fireEvent` brings along for the
 * others.
 */
const closings: [string, () => void][] = [
  ['the backdrop', () => fireEvent.press(screen.getByTestId('filter-backdrop'))],
  [
    'a pull down on the strip',
    () => {
      const strip = within(screen.getByTestId('filter-sheet')).getByTestId('pull-down-section');
      // The finger lands at 300 and lifts at 360, a pull of 60 downwards.
      fireEvent(strip, 'touchStart', { nativeEvent: { pageY: 300 } });
      fireEvent(strip, 'touchEnd', { nativeEvent: { pageY: 360 } });
    },
  ],
  ['the back action', () => act(() => screen.UNSAFE_getByProps({ testID: 'filter-modal' }).props.onRequestClose())],
];

describe('OpenForBusiness', () => {
  it('asks for the types and the businesses at once, without waiting for either', async () => {
    await show();
    expect(getBusinessTypes).toHaveBeenCalledTimes(1);
    expect(getBusinessData).toHaveBeenCalledTimes(1);
    await arrive('data');
    expect(tiles()).toEqual([1, 2, 3, 4, 5]);
    await arrive('types');
    // Still one call each after both replies, so the redraws they cause do not ask again.
    expect(getBusinessTypes).toHaveBeenCalledTimes(1);
    expect(getBusinessData).toHaveBeenCalledTimes(1);
  });

  it('shows the business titles decoded and the type names as sent', async () => {
    await show();
    await arrive();
    expect(screen.getByText('Café Rookmere')).toBeTruthy();
    // Upright at start: the pictures are not stretched by the landscape factor.
    const picture = within(screen.getByTestId('business-tile-1')).UNSAFE_getByType(Image);
    expect((StyleSheet.flatten(picture.props.style) as ViewStyle).height).toBe(normalize(200));
    openFilter();
    expect(within(screen.getByTestId('filter-sheet')).getByText('Food &amp; Drink')).toBeTruthy();
    expect(screen.getByText('Type of Business')).toBeTruthy();
  });

  it('filters at each toggle: one type, two as a union, and all again after the last is deselected', async () => {
    await show();
    await arrive();
    openFilter();
    expect(marks()).toEqual(['unselected', 'unselected', 'unselected']);
    toggle(FOOD);
    expect(marks()).toEqual(['selected', 'unselected', 'unselected']);
    // Business 4 counts under Retail, the first of its two types, so Food alone gives only 1.
    // Adding Retail gives 1, 2 and 4, and dropping Food leaves 2 and 4. Business 5, without a
    // type, shows only while nothing is selected.
    expect(tiles()).toEqual([1]);
    toggle(RETAIL);
    expect(tiles()).toEqual([1, 2, 4]);
    toggle(FOOD);
    expect(tiles()).toEqual([2, 4]);
    toggle(RETAIL);
    expect(marks()).toEqual(['unselected', 'unselected', 'unselected']);
    expect(tiles()).toEqual([1, 2, 3, 4, 5]);
  });

  it('fills the grid unfiltered when the businesses arrive after a selection, until the close button filters', async () => {
    await show();
    await arrive('types');
    openFilter();
    toggle(HEALTH);
    // The toggle filters a list that is still empty. The reply then replaces the grid with all
    // five, and only the close button applies Health, leaving 3.
    expect(tiles()).toEqual([]);
    await arrive('data');
    expect(tiles()).toEqual([1, 2, 3, 4, 5]);
    expect(marks()).toEqual(['unselected', 'unselected', 'selected']);
    fireEvent.press(screen.getByTestId('filter-close'));
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
    expect(tiles()).toEqual([3]);
  });

  it.each(closings)('closing by %s keeps the selection and does not filter again', async (_, close) => {
    await show();
    await arrive('types');
    openFilter();
    // Selecting before the businesses arrive makes the two outcomes differ: a close that filtered
    // would leave 2 and 4, one that does not leaves all five.
    toggle(RETAIL);
    await arrive('data');
    close();
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
    // The grid stays as the businesses' reply left it, although Retail is selected.
    expect(tiles()).toEqual([1, 2, 3, 4, 5]);
    openFilter();
    expect(marks()).toEqual(['unselected', 'selected', 'unselected']);
    fireEvent.press(screen.getByTestId('filter-close'));
    expect(tiles()).toEqual([2, 4]);
  });

  it('floats the "Filter " button, its label and icons, normalize(120) above the foot of the screen', async () => {
    await show();
    const button = screen.getByTestId('filter-button');
    // Checked on `children` because text queries collapse and trim white space by default, which
    // would hide a change in the three trailing spaces.
    expect(within(button).getByText(/^Filter/).props.children).toBe('Filter   ');
    expect(
      within(button)
        .UNSAFE_getAllByType(SvgDocument)
        .map((icon) => icon.props.height),
    ).toEqual([normalize(10), normalize(10)]);
    expect(StyleSheet.flatten(screen.getByTestId('filter-strip').props.style)).toMatchObject({
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: normalize(120),
      alignItems: 'center',
    });
  });

  it('starts the circle at the press, measured up from the bottom of the window', async () => {
    await show();
    const height = Dimensions.get('window').height;
    openFilter(height - 100);
    const dot = StyleSheet.flatten(screen.getByTestId('animated-circle').props.style) as ViewStyle;
    // The window height less the press position: height - (height - 100) = 100.
    expect(dot.bottom).toBe(100);
    expect(screen.getByTestId('filter-sheet')).toBeTruthy();
  });

  it('opens each tile in its own sheet titled "Info" on the business page', async () => {
    await show();
    await arrive();
    fireEvent.press(screen.getByTestId('business-tile-2'));
    const sheets = screen.getAllByTestId('webview-modal-sheet');
    // Every tile has a modal of its own, so a single sheet shows that only the pressed tile
    // opened.
    expect(sheets).toHaveLength(1);
    expect(within(sheets[0]).getByText('Info')).toBeTruthy();
    expect(within(sheets[0]).getByTestId('webview-modal-page').props.source).toEqual({ uri: 'https://maps.example/business/2' });
    expect(screen.queryByTestId('webview-modal-browser')).toBeNull();
    fireEvent.press(screen.getByTestId('webview-modal-close'));
    expect(screen.queryByTestId('webview-modal-sheet')).toBeNull();
    expect(tiles()).toEqual([1, 2, 3, 4, 5]);
  });

  it('goes back with the back button', async () => {
    await show();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // The cases are functions because this table is built before `beforeEach` has run; they look up
  // `types` and `data` only when called in the test.
  it.each<[string, () => void]>([
    [
      'fail',
      () => {
        types.reject(new Error('offline'));
        data.reject(new Error('offline'));
      },
    ],
    [
      'hold no records',
      () => {
        types.resolve([]);
        data.resolve([]);
      },
    ],
  ])('keeps the header, the button and an empty sheet when both replies %s', async (_, settle) => {
    await show();
    await act(async () => settle());
    expect(tiles()).toEqual([]);
    expect(screen.getByText('Open For Business')).toBeTruthy();
    openFilter();
    expect(screen.getByText('Type of Business')).toBeTruthy();
    expect(marks()).toEqual([]);
  });

  it('logs a failed request as an error', async () => {
    await show();
    // Only the types fail here; the businesses stay pending, so the logged error can come from no
    // other request.
    await act(async () => types.reject(new Error('offline')));
    expect(error).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'offline' }));
  });

  it('redraws the grid with a key that follows the window shape', async () => {
    await show();
    await arrive();
    // Looked up anew at each call, since every turn gives the list new props.
    const key = () => screen.UNSAFE_getByProps({ testID: 'business-grid' }).props.extraData;
    expect(key()).toBe('DEFAULT');
    const start = Dimensions.get('window');
    const change = (width: number, height: number) =>
      act(() => Dimensions.set({ window: { ...start, width, height }, screen: { ...start, width, height } }));
    change(844, 390);
    expect(key()).toBe('LANDSCAPE');
    change(390, 844);
    expect(key()).toBe('PORTRAIT');
    // Neither side is longer in a 500 by 500 window; the screen's `square` setting counts it as
    // landscape.
    change(500, 500);
    expect(key()).toBe('LANDSCAPE');
    // `Dimensions` outlives the rendered screen, so the starting size is put back; a test run
    // after this one would otherwise begin at 500 by 500.
    change(start.width, start.height);
  });
});

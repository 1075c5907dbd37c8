// What a screen reader meets on the app's shared controls: icon-only buttons named by what they
// do, the switch with its state, the photo carousel's position, and each sheet's title as it opens.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Modal } from 'react-native';

import GoogleMapsSheet from '../screens/AlternateRoute/GoogleMapsSheet';
import LegendSheet from '../screens/AlternateRoute/LegendSheet';
import ChevronButton from '../screens/More/ChevronButton';
import FilterItem from '../screens/OpenForBusiness/FilterItem';
import BusinessItem from '../screens/OpenForBusiness/Item';
import GalleryItem from '../screens/PhotoGallery/Item';
import type { Business, GalleryEntry } from '../service/records';
import BannerHeader from '../ui/BannerHeader';
import CarouselPagination from '../ui/CarouselPagination';
import SheetTitleBar from '../ui/SheetTitleBar';
import SwitchToggle from '../ui/SwitchToggle';
import TitleBar from '../ui/TitleBar';
import WebViewModal from '../ui/WebViewModal';

const PAGE = 'https://www.wexmouth.example/rookmere';
const BANNER = { uri: 'https://example.org/banner.jpg' };

let announce: jest.SpyInstance;
// If the method is already a mock, spyOn hands back that mock with its earlier calls. The clear
// makes sure the sheet tests, which first expect no announcement, count only their own.
beforeEach(() => {
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  announce.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('icon-only buttons say what they do, and do it', () => {
  // Each row gives a description, the expected name and a function that draws the control with the
  // test's handler, so one body can check them all.
  it.each<[string, string, (press: () => void) => ReactElement]>([
    ['the sheet close button', 'Close', (press) => <WebViewModal visible title="Info" uri={PAGE} onClose={press} />],
    ['the sheet browser button', 'Open in browser', () => <WebViewModal visible browserBtn title="Info" uri={PAGE} onClose={() => {}} />],
    ['the sheet backdrop', 'Close sheet', (press) => <WebViewModal visible title="Info" uri={PAGE} onClose={press} />],
    ["the map sheets' close button", 'Close', (press) => <SheetTitleBar title="Legend" onClose={press} />],
    ["the title bar's back button", 'Back', (press) => <TitleBar title="Help Centre" backIconSize={20} onBack={press} />],
    [
      "the banner's back button",
      'Back',
      (press) => (
        <BannerHeader source={BANNER} dimColour="#0000002E" title="Photo Gallery" subtitle="See project progress." onBack={press} />
      ),
    ],
    ['a chevron row button', 'Open Help Centre', (press) => <ChevronButton accessibilityLabel="Open Help Centre" onPress={press} />],
  ])('%s: a button named "%s"', (_case, label, draw) => {
    const press = jest.fn();
    render(draw(press));
    // The query fails unless exactly one button has this name. A string must match in full, so
    // "Close" finds the close button and not the backdrop's "Close sheet", although both are in
    // the same sheet.
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The browser button opens the page outside the app instead of calling back.
    if (label !== 'Open in browser') expect(press).toHaveBeenCalledTimes(1);
  });
});

describe('the switch', () => {
  // Its knob slides on timers; none need to run for what it reports.
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test, so the later groups do not run on a stopped clock.
  afterEach(() => jest.useRealTimers());

  it.each([true, false])('on %p reads as a switch with that state', (on) => {
    render(<SwitchToggle testID="s" accessibilityLabel="Notifications" switchOn={on} onPress={() => {}} />);
    const toggle = screen.getByRole('switch', { name: 'Notifications' });
    // The comparison is of the whole state object, so a further defined entry beside checked would
    // fail too.
    expect(toggle.props.accessibilityState).toEqual({ checked: on });
  });
});

describe('the filter rows', () => {
  it.each([true, false])('selected %p reads as a checkbox named by the type, with that state', (selected) => {
    render(<FilterItem item={{ id: 7, name: 'Cafés', selected }} onPress={() => {}} />);
    expect(screen.getByRole('checkbox', { name: 'Cafés' }).props.accessibilityState).toEqual({ checked: selected });
  });
});

describe('the carousel marks', () => {
  // The selected page counts from 0 and the spoken one from 1, so index 1 of 5 reads "Photo 2 of
  // 5". Valid indexes run from 0 to length - 1: with 3 pages, index 3 would read as photo 4 of 3
  // and -1 as photo 0 of 3, so both must give no label.
  it.each<[number, number, string | null]>([
    [5, 1, 'Photo 2 of 5'],
    [1, 0, 'Photo 1 of 1'],
    [3, 3, null],
    [3, -1, null],
  ])('%p pages with page %p selected read as %p', (length, index, position) => {
    render(<CarouselPagination itemName="Photo" length={length} indexSelected={index} />);
    const row = screen.getByTestId('page-position');
    // A missing label is undefined, which is turned into null to match the table.
    expect(row.props.accessibilityLabel ?? null).toBe(position);
    // Without a position the row must not be a stop for the screen reader, as it would have
    // nothing to say.
    expect(row.props.accessible).toBe(position !== null);
  });
});

describe('each sheet announces its title as it opens and names its dialog', () => {
  it.each<[string, ReactElement]>([
    ['Info', <WebViewModal key="w" visible title="Info" uri={PAGE} onClose={() => {}} />],
    ['Google Maps', <GoogleMapsSheet key="g" visible onClose={() => {}} />],
    ['Legend', <LegendSheet key="l" visible onClose={() => {}} />],
  ])('%s', (title, sheet) => {
    render(sheet);
    // The modal is fetched by its type because the test needs its props: the label given to the
    // dialog and the onShow handler.
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props['aria-label']).toBe(title);
    // Drawing the sheet must not announce anything yet; the title is due only once the dialog is
    // really up.
    expect(announce).not.toHaveBeenCalled();
    // No native dialog opens in the test, so its signal is given by calling the handler directly.
    modal.props.onShow();
    expect(announce).toHaveBeenCalledWith(title);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  });
});

// A tile without a label of its own is read by its texts in order, as they are shown.
describe('the grid tiles read as buttons named by what they show', () => {
  it('a business tile: its area and its decoded name', () => {
    const business: Business = {
      id: 3110,
      title: { rendered: 'Caf&eacute; Rookmere' },
      featured_image: 'https://content.example/cafe.jpg',
      business_type: [21],
      acf: { affected_area: 'Harbour Street', google_business_link: 'https://maps.example/cafe' },
    };
    render(<BusinessItem item={business} />);
    // The tile carries no label, so it is found by a text inside it. The name is stored with an
    // HTML entity, and the query matches only if the tile decoded it.
    const tile = screen.getByRole('button', { name: 'Café Rookmere' });
    expect(tile.props.testID).toBe('business-tile-3110');
    // A label would be read in place of the texts inside, and the area would go unheard unless the
    // label repeated it.
    expect(tile.props.accessibilityLabel).toBeUndefined();
    expect(within(tile).getByText('Harbour Street')).toBeOnTheScreen();
  });

  it('a gallery tile: its decoded title', () => {
    // The cast allows an entry with only some of the record's fields.
    const entry: GalleryEntry = {
      id: 90,
      title: { rendered: 'Harbour &amp; Quay' },
      acf: { gallery_images: [{ url: 'https://content.example/1.jpg', width: 800, height: 600, description: 'Cranes' }] },
    } as GalleryEntry;
    render(<GalleryItem item={entry} onPress={() => {}} />);
    // "&amp;amp;" must be shown as a plain ampersand, or no button matches.
    expect(screen.getByRole('button', { name: 'Harbour & Quay' }).props.testID).toBe('gallery-tile-90');
  });
});

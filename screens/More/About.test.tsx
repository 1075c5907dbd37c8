/*
 * Mounts the real More tab in a stack and follows the camera view through reloads, tab changes and
 * visits to other screens. Nothing loads by itself: the mocked web view records each reload's
 * address in mockReloads, and the tests call its load handlers by hand. The loading indicator is
 * then checked between those steps. The list is shared by the whole file and emptied before each
 * test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Pages } from '../../service/Pages';
import { expectCameraBox } from '../../test/cameraBox';
import More from './More';

// A web view that counts the reloads the screen asks of it.
const mockReloads: string[] = [];
jest.mock('../../notifications/NotificationService');
// Jest lifts this call above the imports, so the factory fetches its modules itself and may name
// only outer variables that begin with "mock". The list is touched only when reload is called, by
// which time it exists.
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef((props: { source: { uri: string } }, ref) => {
    // Recording the address lets the camera's reloads be counted apart from those of another page.
    useImperativeHandle(ref, () => ({ reload: () => mockReloads.push(props.source.uri) }));
    // Passing the props on to a plain View lets tests find the page by its test ID and call its
    // handlers.
    return createElement(View, props as object);
  });
  return { __esModule: true, WebView, default: WebView };
});

const Stack = createNativeStackNavigator();

function Stub({ name, onBack }: { name: string; onBack: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onBack}>
      <Text>{`Back from ${name}`}</Text>
    </Pressable>
  );
}

/**
 * The two stubs carry the route names that the cards of About navigate to. The More screen stays
 * mounted beneath them, so going back gives it focus again instead of creating it anew.
 */
function renderMore() {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="More Main" component={More} />
        {(['Photo Gallery', 'Open For Business'] as const).map((name) => (
          <Stack.Screen key={name} name={name}>
            {({ navigation }) => <Stub name={name} onBack={() => navigation.goBack()} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Looked up afresh at each use, so a step calls the handlers of the latest drawing.
 */
const camera = () => screen.getByTestId('camera-page');
const cameraReloads = () => mockReloads.filter((uri) => uri === Pages.camera).length;
// The web view reports each load's start, then its end.
const startLoad = () => act(() => camera().props.onLoadStart?.());
const endLoad = () => act(() => camera().props.onLoadEnd());
const finishLoad = () => {
  startLoad();
  endLoad();
};

// The tab indicator slides on animation frames; held still, it redraws nothing outside the test's steps.
beforeAll(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterAll(() => {
  jest.useRealTimers();
});

beforeEach(() => {
  // Emptied in place, because the mocked web view holds on to this same array.
  mockReloads.length = 0;
});

describe('the camera view', () => {
  it('loads the camera page as a desktop browser, without scrolling of its own, videos full screen', () => {
    renderMore();
    expect(camera().props).toMatchObject({
      source: { uri: Pages.camera },
      javaScriptEnabled: true,
      allowsFullscreenVideo: true,
      scrollEnabled: false,
      userAgent:
        'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_14_6) AppleWebKit/537.36  (KHTML, like Gecko) Chrome/77.0.3865.90 Safari/537.36',
    });
  });

  it('reloads when the tab first gains focus, and shows the indicator until the page has loaded', async () => {
    renderMore();
    // The first focus counts as one reload, on top of the page's initial load.
    expect(cameraReloads()).toBe(1);
    expect(screen.getByTestId('camera-loading')).toBeTruthy();
    finishLoad();
    expect(screen.queryByTestId('camera-loading')).toBeNull();
  });

  it('reloads at each return from "Support", and not when "About" loses focus', async () => {
    renderMore();
    finishLoad();
    // On visit 1 the count is still 1 after leaving and 2 after returning; on visit 2 it goes from
    // 2 to 3.
    for (let visit = 1; visit <= 2; visit += 1) {
      fireEvent.press(screen.getByTestId('top-tab-Support'));
      expect(cameraReloads()).toBe(visit);
      expect(screen.queryByTestId('camera-loading')).toBeNull();
      fireEvent.press(screen.getByTestId('top-tab-About'));
      expect(cameraReloads()).toBe(visit + 1);
      expect(screen.getByTestId('camera-loading')).toBeTruthy();
      finishLoad();
    }
  });

  // Two reloads are asked for, but only the first has started when its end is reported. That end
  // must not take the indicator down; it goes only after the second load has both started and
  // ended.
  it('keeps the indicator up when an earlier load ends after a newer reload was asked for', () => {
    renderMore();
    startLoad();
    fireEvent.press(screen.getByTestId('top-tab-Support'));
    fireEvent.press(screen.getByTestId('top-tab-About'));
    expect(cameraReloads()).toBe(2);
    // The first load ends late, before the reload's own load has started, then that one runs.
    endLoad();
    expect(screen.getByTestId('camera-loading')).toBeTruthy();
    startLoad();
    expect(screen.getByTestId('camera-loading')).toBeTruthy();
    endLoad();
    expect(screen.queryByTestId('camera-loading')).toBeNull();
  });

  // The number picks among the "View All" buttons in drawing order: the gallery's is 0 and the
  // business card's is 1, as the project card between them says "Read More".
  it.each([
    ['Photo Gallery', 0],
    ['Open For Business', 1],
  ] as const)('reloads on the way back from %s', async (name, button) => {
    renderMore();
    finishLoad();
    fireEvent.press(screen.getAllByText('View All')[button]);
    fireEvent.press(await screen.findByText(`Back from ${name}`));
    await screen.findByTestId('camera-loading');
    expect(cameraReloads()).toBe(2);
  });
});

describe("the camera view's size and its indicator", () => {
  it('started in portrait: normalize(350) high, the indicator centred, its top normalize(200) above the foot', () => {
    renderMore();
    // The factor is 1 here, so the height stays at normalize(350).
    expectCameraBox(1);
  });
});

describe('the project card', () => {
  it('opens the project page in a sheet titled "About The Project", without a browser button', () => {
    renderMore();
    fireEvent.press(screen.getByText(/^Read More/));
    expect(screen.getByText('About The Project')).toBeTruthy();
    expect(screen.getByTestId('webview-modal-page').props.source).toEqual({ uri: Pages.project });
    expect(screen.queryByTestId('webview-modal-browser')).toBeNull();
    fireEvent.press(screen.getByTestId('webview-modal-close'));
    expect(screen.queryByText('About The Project')).toBeNull();
  });
});

// Test helpers shared by the screens' component tests: a stand-in for the content server at the
// fetch boundary, and a tab navigator to move focus between a screen and the other tabs.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import type { MainTabParamList } from '../app/navigation/types';

type TabName = keyof MainTabParamList;

export type PendingRequest = {
  url: string;
  path: string;
  /** Answers with this value as JSON. */
  reply: (value: unknown) => Promise<void>;
  /** Answers with a body as it is, such as an HTML error page. */
  replyText: (body: string) => Promise<void>;
  /** The connection fails. */
  fail: () => Promise<void>;
};

/** A reply as the phones' client gives it: the final address, headers, and the whole body at once. */
function phoneReply(url: string, body: string) {
  return { url, redirected: false, headers: { get: () => null }, body: null, text: async () => body };
}

// A request left unanswered keeps the request module's time-out clock running after its test, and
// with it the worker, for half a minute: each one fails once the test's tree has been taken down.
// Declared here, after the testing library's own clean-up and before the test file's hooks that
// restore the console and the clock, so that the screens' reports of the failure stay quiet. The
// turns are the real clock's: a test may still have fake timers on.
const unanswered = new Set<() => void>();
const realSetImmediate = setImmediate;
afterEach(async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  for (const fail of unanswered) fail();
  unanswered.clear();
  for (let i = 0; i < 4; i += 1) await new Promise((resolve) => realSetImmediate(resolve));
  logged.mockRestore();
});

/** Every request the screens send, in order, each waiting for the test to answer it. */
export function fakeContentServer() {
  const requests: PendingRequest[] = [];
  const fetchMock = jest.fn((input: string) => {
    return new Promise((resolve, reject) => {
      const url = String(input);
      const ended = () => reject(new TypeError('Network request failed: the test ended'));
      unanswered.add(ended);
      const settle = async (run: () => void) => {
        unanswered.delete(ended);
        await act(async () => {
          run();
        });
        await flush();
      };
      requests.push({
        url,
        path: new URL(url).pathname,
        reply: (value) => settle(() => resolve(phoneReply(url, JSON.stringify(value)))),
        replyText: (body) => settle(() => resolve(phoneReply(url, body))),
        fail: () => settle(() => reject(new TypeError('Network request failed'))),
      });
    });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    requests,
    paths: () => requests.map((r) => r.path),
    /** The latest request to a path ending in `suffix`. */
    last: (suffix: string): PendingRequest => {
      const found = [...requests].reverse().find((r) => r.path.endsWith(suffix));
      if (!found) throw new Error(`no request to ${suffix}; sent: ${requests.map((r) => r.path).join(', ')}`);
      return found;
    },
  };
}

/** Lets pending promises, and the redraws they cause, run. */
export async function flush() {
  for (let i = 0; i < 4; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

function Blank() {
  return <View />;
}

const ALL_TABS: TabName[] = ['Home', 'Alternative Routes', 'Updates', 'More'];

/** Draws `screen` as the tab `name`, beside blank stand-ins for the other tabs. */
export async function renderAsTab(screen: ComponentType, name: TabName) {
  const Tab = createBottomTabNavigator<MainTabParamList>();
  const navigation = createNavigationContainerRef<MainTabParamList>();
  const view = render(
    <NavigationContainer ref={navigation}>
      <Tab.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
        {ALL_TABS.map((tab) => (
          <Tab.Screen key={tab} name={tab} component={tab === name ? screen : Blank} />
        ))}
      </Tab.Navigator>
    </NavigationContainer>,
  );
  await flush();
  const go = async (tab: TabName) => {
    act(() => navigation.navigate(tab));
    await flush();
  };
  return {
    ...view,
    /** Moves focus to another tab and back again on `back()`. */
    leave: () => go(name === 'More' ? 'Home' : 'More'),
    back: () => go(name),
    focusedRoute: () => navigation.getCurrentRoute()?.name,
  };
}

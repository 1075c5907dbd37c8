// A stateful stand-in for the push-notification service: tests set what the device answers and
// read back what the app installed, subscribed and set.
import type { NotificationResponse, PresentationPolicy, Subscription } from '../NotificationService';

/**
 * One shape serves both listener sets: received listeners are called without an argument, response
 * listeners with the response.
 */
type Listener = (response?: unknown) => void;

/**
 * The mutable state behind the functions exported below. They read it when called, so a test may
 * change a field after the code under test has imported them.
 */
export const fake = {
  physicalDevice: true,
  permission: 'undetermined' as 'granted' | 'denied' | 'undetermined',
  /** What the user answers to the permission prompt. */
  answer: 'granted' as 'granted' | 'denied',
  token: 'ExponentPushToken[fake-token]',
  tokenError: null as Error | null,
  permissionError: null as Error | null,
  badge: 0,
  badgeError: null as Error | null,
  badgeSets: [] as number[],
  policies: [] as PresentationPolicy[],
  permissionRequests: 0,
  tokenRequests: 0,
  channels: 0,
  received: new Set<Listener>(),
  responses: new Set<Listener>(),
  lastResponse: null as NotificationResponse | null | undefined,
  responseWatchers: new Set<() => void>(),
  // Restores the defaults between tests. The array literals are evaluated on each call, so every
  // reset starts with new, empty lists.
  reset() {
    Object.assign(fake, {
      physicalDevice: true,
      permission: 'undetermined',
      answer: 'granted',
      token: 'ExponentPushToken[fake-token]',
      tokenError: null,
      permissionError: null,
      badge: 0,
      badgeError: null,
      badgeSets: [],
      policies: [],
      permissionRequests: 0,
      tokenRequests: 0,
      channels: 0,
      lastResponse: null,
    });
    // Emptied in place: a Subscription holds on to the set it was added to, so the sets must
    // remain the same objects.
    fake.received.clear();
    fake.responses.clear();
    fake.responseWatchers.clear();
  },
  /** A notification arriving while the app runs. */
  deliver() {
    fake.received.forEach((listener) => listener());
  },
  /** The user taps a notification: the last response changes. */
  tap(id = String(Math.random())) {
    // The random default id makes each tap a different response; pass the same id twice to imitate
    // one response seen again.
    const response = { actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: { request: { identifier: id } } };
    fake.lastResponse = response as unknown as NotificationResponse;
    // lastResponse is already updated at this point, so a listener or a redrawn component that
    // reads it gets this tap and not the one before.
    fake.responses.forEach((listener) => listener(response));
    fake.responseWatchers.forEach((watch) => watch());
  },
  // The policy in force, or undefined before any is installed. It is derived from policies, so
  // reset() need not mention it.
  get policy(): PresentationPolicy | undefined {
    return fake.policies[fake.policies.length - 1];
  },
  /** What each installed policy does to an arriving notification, in the words a user would use. */
  get presentations(): Presentation[] {
    return fake.policies.map(presentationOf);
  },
};

export type Presentation = { alert: boolean | 'banner or list only'; sound: boolean; badge: boolean };

// An alert is the banner and the notification list together; one without the other is neither.
function presentationOf(policy: PresentationPolicy): Presentation {
  // Equal flags give their common value: both true is true, both false is false. A banner without
  // the list gives the text instead, so a test expecting either boolean fails.
  const { shouldShowBanner: banner, shouldShowList: list } = policy;
  return {
    alert: banner === list ? banner : 'banner or list only',
    sound: policy.shouldPlaySound,
    badge: policy.shouldSetBadge,
  };
}

/**
 * A Set holds a function once: subscribing the same listener twice still calls it once per event,
 * and the first remove() ends both.
 */
function subscribe(set: Set<Listener>, listener: Listener): Subscription {
  set.add(listener);
  return { remove: () => set.delete(listener) };
}

export const isPhysicalDevice = () => fake.physicalDevice;
export const addNotificationReceivedListener = (listener: () => void) => subscribe(fake.received, listener);
export const addNotificationResponseReceivedListener = (listener: (r: NotificationResponse) => void) =>
  subscribe(fake.responses, listener as Listener);

/**
 * Returns fake.lastResponse as it is at render. Changing that field does not make React render, so
 * the hook registers a watcher that tap() calls, and removes it on unmount.
 */
export function useLastNotificationResponse() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const React = require('react') as typeof import('react');
  // Counting up gives a new state value each time; with an unchanged value React could skip the
  // render.
  const [, redraw] = React.useReducer((n: number) => n + 1, 0);
  React.useEffect(() => {
    fake.responseWatchers.add(redraw);
    return () => {
      fake.responseWatchers.delete(redraw);
    };
  }, []);
  return fake.lastResponse;
}

export const getBadgeCountAsync = async () => {
  // badgeError fails reading only; setBadgeCountAsync still succeeds and records the count.
  if (fake.badgeError) throw fake.badgeError;
  return fake.badge;
};
export const setBadgeCountAsync = async (count: number) => {
  fake.badge = count;
  fake.badgeSets.push(count);
  return true;
};
export const setPresentationPolicy = (policy: PresentationPolicy) => {
  fake.policies.push(policy);
};
export const getPermissionGranted = async () => {
  if (fake.permissionError) throw fake.permissionError;
  return fake.permission === 'granted';
};
/**
 * The answer becomes the device's permission, so a later getPermissionGranted agrees with it.
 * permissionError has no effect here, only on the query.
 */
export const requestPermissionGranted = async () => {
  fake.permissionRequests += 1;
  fake.permission = fake.answer;
  return fake.answer === 'granted';
};
export const getPushToken = async () => {
  // Counted before the possible throw, so failed requests are included.
  fake.tokenRequests += 1;
  if (fake.tokenError) throw fake.tokenError;
  return fake.token;
};
export const setDefaultChannel = () => {
  fake.channels += 1;
};

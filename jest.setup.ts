// Shared native boundaries for component tests. Anything screen-specific is mocked in the test itself.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The web view has no native module under jest: a plain view that keeps its props, with reload().
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef((props: object, ref) => {
    useImperativeHandle(ref, () => ({ reload: jest.fn() }));
    return createElement(View, props);
  });
  return { __esModule: true, WebView, default: WebView };
});

// The stack navigator touches a deprecated React Native API when it is imported; that notice is
// about the library, not the app, and would bury the output of every test that draws navigation.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};

// Tests run as a build given a usable message token; the settings' own tests set their variables.
process.env.EXPO_PUBLIC_MESSAGE_TOKEN ??= 'ab'.repeat(32);

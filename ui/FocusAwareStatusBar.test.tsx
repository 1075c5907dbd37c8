/*
 * Renders the status bar component under a hand-made navigation context and counts the status bars
 * drawn for each pairing of platform and focus.
 */
import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { Platform, StatusBar } from 'react-native';

import FocusAwareStatusBar from './FocusAwareStatusBar';

function drawn(os: 'ios' | 'android', focused: boolean) {
  jest.replaceProperty(Platform, 'OS', os);
  // useIsFocused needs only these two members: it reads isFocused and subscribes through
  // addListener, which has to return an unsubscribe function.
  const navigation = { isFocused: () => focused, addListener: () => () => {} };
  const view = render(
    <NavigationContext.Provider value={navigation as never}>
      <FocusAwareStatusBar barStyle="light-content" hidden={false} />
    </NavigationContext.Provider>,
  );
  // Gives an empty list when nothing is drawn, so the table can expect a count of 0.
  return view.UNSAFE_queryAllByType(StatusBar);
}

describe('FocusAwareStatusBar', () => {
  it.each([
    ['ios', true, 1],
    ['ios', false, 0],
    ['android', true, 0],
    ['android', false, 0],
  ] as const)('on %s with focus %s draws %i status bars', (os, focused, count) => {
    expect(drawn(os, focused)).toHaveLength(count);
  });

  it('passes the properties on unchanged', () => {
    const [bar] = drawn('ios', true);
    expect(bar.props).toMatchObject({ barStyle: 'light-content', hidden: false });
  });
});

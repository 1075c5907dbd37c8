/*
 * Renders Text and reads back the flattened style that reaches the native text, so the cases check
 * what is drawn and not how it was chosen. The first table pairs a style with the face it must
 * give; the later tests cover sizes, font scaling and nesting. The expected names have no ",
 * sans-serif" ending, so they hold where isWeb is false.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import AppStyles from './AppStyles';
import Text from './Text';

function drawn(style?: Parameters<typeof Text>[0]['style']) {
  render(<Text style={style}>label</Text>);
  return StyleSheet.flatten(screen.getByText('label').props.style) as TextStyle;
}

describe('Text chooses its face from the last style entry that names a weight', () => {
  // Later entries overwrite earlier ones: for "bold" then "500" the face becomes Bold, then
  // Medium. Even "normal" gives Medium, as it names a weight that is not "bold".
  it.each<[string, string, Parameters<typeof Text>[0]['style']]>([
    ['no style', 'AlrightSans-Regular', undefined],
    ['a list without any weight', 'AlrightSans-Regular', [{ fontSize: 12 }, { color: 'red' }]],
    ['headingText_1 (bold)', 'AlrightSans-Bold', [AppStyles.headingText_1, AppStyles.whiteText]],
    ['whiteButtonText ("500")', 'AlrightSans-Medium', AppStyles.whiteButtonText],
    ['headingText_3 then "medium"', 'AlrightSans-Medium', [AppStyles.headingText_3, { fontWeight: 'medium' as TextStyle['fontWeight'] }]],
    ['"bold" then "500"', 'AlrightSans-Medium', [{ fontWeight: 'bold' }, { fontWeight: '500' }]],
    ['"500" then "bold"', 'AlrightSans-Bold', [{ fontWeight: '500' }, { fontWeight: 'bold' }]],
    ['"normal"', 'AlrightSans-Medium', { fontWeight: 'normal' }],
    ['an absent entry after bold', 'AlrightSans-Bold', [{ fontWeight: 'bold' }, null, undefined]],
  ])('%s draws in %s', (_, face, style) => {
    const flat = drawn(style);
    expect(flat.fontFamily).toBe(face);
    // The chosen face already carries the boldness, so the caller's weight must be overridden by
    // the trailing "normal" entry.
    expect(flat.fontWeight).toBe('normal');
  });

  it("keeps the caller's own sizes and colours over the face", () => {
    const flat = drawn([AppStyles.subHeadingText_1, { color: '#123456' }]);
    expect(flat).toMatchObject({
      color: '#123456',
      fontSize: AppStyles.subHeadingText_1.fontSize,
      lineHeight: AppStyles.subHeadingText_1.lineHeight,
    });
  });

  it('switches font scaling off unless the caller asks for it', () => {
    render(
      <>
        <Text>fixed</Text>
        <Text allowFontScaling>scaled</Text>
      </>,
    );
    expect(screen.getByText('fixed').props.allowFontScaling).toBe(false);
    expect(screen.getByText('scaled').props.allowFontScaling).toBe(true);
  });

  it('a nested Text without style is Regular inside a bold parent', () => {
    render(
      <Text style={{ fontWeight: 'bold' }}>
        outer <Text>inner</Text>
      </Text>,
    );
    // Without a face of its own the inner text would inherit Bold from its parent; an undefined
    // style still sets Regular explicitly.
    expect(StyleSheet.flatten(screen.getByText('inner').props.style).fontFamily).toBe('AlrightSans-Regular');
  });
});

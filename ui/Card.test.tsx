/*
 * Tests Card by drawing it and reading the props of what reaches the screen: label, icon, presses,
 * title, picture and height. Most tests go through draw, which fills in default props and hands
 * back the press mock and a redraw. The last one instead loads fresh copies of the modules,
 * because the height depends on the window as it was when they loaded.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Dimensions, Image, StyleSheet, type ViewStyle } from 'react-native';

import AppStyles from './AppStyles';
import { normalize } from './AppUtils';
import Card from './Card';

/**
 * Taken from the component itself, so a required prop added to Card makes the defaults in draw
 * fail type checking.
 */
type CardProps = ComponentProps<typeof Card>;

const PICTURE = { uri: 'https://www.wexmouth.example/home-latest-update.jpg' };

/** Draws a card. */
async function draw(props: Partial<CardProps> = {}) {
  const onNavigation = jest.fn();
  // The caller's props are spread last and win over the defaults. A test that passes its own
  // onNavigation must watch that one, since the returned mock is then never called.
  const all: CardProps = {
    imgSource: PICTURE,
    title: 'Latest\nUpdates',
    excerpt: 'Discover the most up-to-date information on closures, detours and project progress.',
    buttonText: 'View All',
    onNavigation,
    ...props,
  };
  const view = render(<Card {...all} />);
  // Lets updates that settle just after the first draw run inside act, before the test looks at
  // the tree.
  await act(async () => {});
  return { onNavigation, redraw: () => view.rerender(<Card {...all} />) };
}

describe('Card', () => {
  it('shows the button label alone when not external', async () => {
    await draw();
    expect(screen.getByRole('button')).toHaveTextContent('View All', { exact: true });
    // queryByTestId gives null when nothing matches, where getByTestId would throw.
    expect(screen.queryByTestId('icon-up-right-from-square')).toBeNull();
  });

  it('shows the label, a space and the external-link icon when external', async () => {
    await draw({ isExternal: true, buttonText: 'Read More' });
    expect(screen.getByRole('button')).toHaveTextContent('Read More', { exact: true });
    // The icon sits inside the label's line of text, drawn at size normalize(12).
    const label = screen.getByText(/^Read More/);
    // Searching within the label proves the nesting: an icon drawn beside the text would not be
    // found.
    const icon = within(label).getByTestId('icon-up-right-from-square');
    // The height keeps a 512 by 534 shape: a width of 12 gives 12.52.
    expect(icon.props).toMatchObject({ bbWidth: normalize(12), bbHeight: (normalize(12) * 534) / 512 });
  });

  it('only the button responds to presses', async () => {
    const { onNavigation } = await draw();
    // The press lands on the label and climbs to the nearest ancestor that handles it.
    fireEvent.press(screen.getByText('View All'));
    expect(onNavigation).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // The picture, the tint and the texts carry no press handlers of their own.
    const pressable = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && Boolean(n.props.onClick || n.props.onResponderRelease) && n.props.accessibilityRole !== 'button',
    );
    // Only host elements have a string as their type, so wrapper components that merely pass a
    // handler down are not counted.
    expect(pressable).toHaveLength(0);
  });

  it('keeps a line break in the title, on as many lines as it needs', async () => {
    await draw();
    const title = screen.getByText('Latest\nUpdates');
    // React Native cuts text short only when numberOfLines is set.
    expect(title.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontFamily: 'AlrightSans-Bold',
      fontSize: normalize(35),
      color: 'white',
    });
  });

  it('covers its box with the picture, rounded and tinted at 30%', async () => {
    await draw();
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({ source: PICTURE, resizeMode: 'cover' });
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style)).toMatchObject({ borderRadius: 14 });
    // The last two hex digits are the opacity: 4D is 77, and 77 / 255 is about 0.30.
    expect(StyleSheet.flatten(screen.getByTestId('card-tint').props.style)).toMatchObject({
      backgroundColor: '#0000004D',
      borderRadius: 14,
      position: 'absolute',
    });
    // The picture's own box, directly inside the card's padded box.
    const [picture] = screen.getByTestId('card-box').findAll((n) => (n.type as unknown) === 'View' && n.props.testID !== 'card-box');
    // findAll lists parents before their children, so the first match is the outermost view inside
    // the box.
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ ...AppStyles.shadow, width: '100%', height: '100%' });
  });

  it('keeps the height it had at start when the window later turns', async () => {
    const { redraw } = await draw();
    // A function, so that each call reads the style from the latest drawing.
    const box = () => StyleSheet.flatten(screen.getByTestId('card-box').props.style) as ViewStyle;
    const portrait = Dimensions.get('window');
    // Makes sure the swap below really is a turn from portrait to landscape.
    expect(portrait.width).toBeLessThan(portrait.height);
    expect(box().height).toBe(normalize(380));
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...portrait, width: portrait.height, height: portrait.width });
    redraw();
    // A card that read the window while drawing would now be 1.2 times as high.
    expect(box().height).toBe(normalize(380));
    jest.restoreAllMocks();
  });

  it('started in landscape is 1.2 times as tall', () => {
    // The callback has to be synchronous, and draw is no use here: it holds the Card loaded with
    // the portrait window.
    jest.isolateModules(() => {
      // A fresh copy of the app's modules that reads a landscape window at load; only require
      // can load modules inside isolateModules.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { Dimensions: FreshDimensions } = require('react-native') as typeof import('react-native');
      const portrait = FreshDimensions.get('window');
      // Must come before Card and AppUtils are required, and must mock the fresh Dimensions,
      // because the one imported at the top belongs to another copy of react-native.
      jest.spyOn(FreshDimensions, 'get').mockReturnValue({ ...portrait, width: 844, height: 390 });
      // The pure entry registers no clean-up hooks, which could not be added inside a running
      // test; hence the unmount by hand below.
      const { render: freshRender } = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
      const LandscapeCard = (require('./Card') as typeof import('./Card')).default;
      // The same copy that the fresh Card uses, so both sides scale for 844 by 390.
      const { normalize: landscapeNormalize } = require('./AppUtils') as typeof import('./AppUtils');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const drawn = freshRender(
        <LandscapeCard imgSource={PICTURE} title="Photo" excerpt="See project progress." buttonText="View All" onNavigation={() => {}} />,
      );
      // Compared to six decimals, so floating-point rounding in the multiplication does not
      // matter.
      expect(StyleSheet.flatten(drawn.getByTestId('card-box').props.style).height).toBeCloseTo(landscapeNormalize(380) * 1.2, 6);
      drawn.unmount();
    });
    jest.restoreAllMocks();
  });
});

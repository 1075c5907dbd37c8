/*
 * Renders the icon component through React Native Testing Library and checks the props that reach
 * the SVG elements, not pixels. The glyph table drives the size cases and the outline comparison,
 * so a glyph missing from it goes untested there.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import SolidIcon, { type SolidIconName } from './SolidIcon';
import { Path } from './svgElements';

// Advance widths of the five glyphs in the set's 512-unit em.
const glyphs: [SolidIconName, number][] = [
  ['xmark', 384],
  ['chevron-left', 320],
  ['chevron-right', 320],
  ['up-right-from-square', 512],
  ['location-dot', 384],
];

describe('SolidIcon', () => {
  it.each(glyphs)('draws "%s" in the box its font glyph takes at the given size', (name, advance) => {
    render(<SolidIcon name={name} size={24} color="#EF6924" />);
    // For "xmark" at size 24 this expects 24 * 384 / 512 = 18 wide and 24 * 534 / 512 = 25.03125
    // high.
    const icon = screen.getByTestId(`icon-${name}`);
    // As wide as the glyph's advance, as high as the font's line at that size.
    expect(icon.props).toMatchObject({ bbWidth: (24 * advance) / 512, bbHeight: (24 * 534) / 512 });
    const paths = screen.UNSAFE_getAllByType(Path);
    expect(paths).toHaveLength(1);
    expect(paths[0].props.fill).toBe('#EF6924');
    expect(paths[0].props.d).toMatch(/^M[\d.\s-]+/);
  });

  it('draws each name with its own outline', () => {
    const outlines = glyphs.map(([name]) => {
      const view = render(<SolidIcon name={name} size={10} />);
      const d = view.UNSAFE_getByType(Path).props.d as string;
      view.unmount();
      return d;
    });
    // A Set drops equal strings, so two names sharing one outline would make it smaller than the
    // table.
    expect(new Set(outlines).size).toBe(glyphs.length);
  });

  it('is black unless a colour is given, and keeps an extra style', () => {
    render(<SolidIcon name="xmark" size={20} style={{ marginLeft: 6 }} />);
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe('black');
    // The component passes its styles as an array, so they are flattened before the margin is
    // looked up.
    expect(StyleSheet.flatten(screen.getByTestId('icon-xmark').props.style)).toMatchObject({ marginLeft: 6 });
  });
});

// In the browser the solid icons and page marks are the browser's own <svg>, <path> and <rect>,
// made as react-native-svg's web elements make them (through React Native for Web, which turns
// the style and testID into the element's own), without that package and its parsers.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ReactElement } from 'react';
import type * as Elements from 'react-native-svg';

type CreateElement = (tag: string, props: object) => ReactElement;
const { unstable_createElement: createElement } = require('react-native') as { unstable_createElement: CreateElement };

function element(tag: string) {
  return function SvgElement({ style, ...rest }: { style?: unknown }) {
    return createElement(tag, { ...rest, style: style ? [style, {}] : {}, onClick: undefined });
  };
}

export const Path = element('path') as unknown as typeof Elements.Path;
export const Rect = element('rect') as unknown as typeof Elements.Rect;
export const Svg = element('svg') as unknown as typeof Elements.Svg;

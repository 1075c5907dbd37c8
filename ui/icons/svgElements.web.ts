// In the browser the solid icons and page marks are the browser's own <svg>, <path> and <rect>,
// made as react-native-svg's web elements make them (through React Native for Web, which turns
// the style and testID into the element's own), without that package and its parsers.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ReactElement } from 'react';
import type * as Elements from 'react-native-svg';

type CreateElement = (tag: string, props: object) => ReactElement;
// By its own module: a require of the whole 'react-native' would bring in every React Native for
// Web export, where the app's named imports are each rewritten to their own module.
const createElement = (require('react-native-web/dist/exports/createElement') as { default: CreateElement }).default;

function element(tag: string) {
  return function SvgElement({ style, ...rest }: { style?: unknown }) {
    return createElement(tag, { ...rest, style: style ? [style, {}] : {}, onClick: undefined });
  };
}

export const Path = element('path') as unknown as typeof Elements.Path;
export const Rect = element('rect') as unknown as typeof Elements.Rect;
export const Svg = element('svg') as unknown as typeof Elements.Svg;

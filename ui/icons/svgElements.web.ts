// In the browser the solid icons and page marks are the browser's own <svg>, <path>, <rect> and the rest,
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

export const Circle = element('circle') as unknown as typeof Elements.Circle;
export const ClipPath = element('clipPath') as unknown as typeof Elements.ClipPath;
export const Defs = element('defs') as unknown as typeof Elements.Defs;
export const Ellipse = element('ellipse') as unknown as typeof Elements.Ellipse;
export const G = element('g') as unknown as typeof Elements.G;
export const Line = element('line') as unknown as typeof Elements.Line;
export const Path = element('path') as unknown as typeof Elements.Path;
export const Polygon = element('polygon') as unknown as typeof Elements.Polygon;
export const Polyline = element('polyline') as unknown as typeof Elements.Polyline;
export const Rect = element('rect') as unknown as typeof Elements.Rect;
export const Svg = element('svg') as unknown as typeof Elements.Svg;

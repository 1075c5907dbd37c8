// The react-native-svg elements the app draws, each from its own module: the package's index
// brings in its XML and CSS parsers and every element and filter, which the phones' bundle would
// carry for nothing. Required by path, as the package types its index only.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Elements from 'react-native-svg';

export const Circle: typeof Elements.Circle = require('react-native-svg/src/elements/Circle').default;
export const ClipPath: typeof Elements.ClipPath = require('react-native-svg/src/elements/ClipPath').default;
export const Defs: typeof Elements.Defs = require('react-native-svg/src/elements/Defs').default;
export const Ellipse: typeof Elements.Ellipse = require('react-native-svg/src/elements/Ellipse').default;
export const G: typeof Elements.G = require('react-native-svg/src/elements/G').default;
export const Line: typeof Elements.Line = require('react-native-svg/src/elements/Line').default;
export const Path: typeof Elements.Path = require('react-native-svg/src/elements/Path').default;
export const Polygon: typeof Elements.Polygon = require('react-native-svg/src/elements/Polygon').default;
export const Polyline: typeof Elements.Polyline = require('react-native-svg/src/elements/Polyline').default;
export const Rect: typeof Elements.Rect = require('react-native-svg/src/elements/Rect').default;
export const Svg: typeof Elements.Svg = require('react-native-svg/src/elements/Svg').default;

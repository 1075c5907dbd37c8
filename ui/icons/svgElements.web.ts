// In the browser the package's web elements, from their own module: the index also brings in its
// XML and CSS parsers. The sixteen icon documents use none of them (SvgDocument.web.tsx).
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Elements from 'react-native-svg';

const web = require('react-native-svg/src/elements.web');

export const Path: typeof Elements.Path = web.Path;
export const Rect: typeof Elements.Rect = web.Rect;
export const Svg: typeof Elements.Svg = web.Svg;

// In the browser the package's web elements; the sixteen icon documents do not use them.
export { Circle, ClipPath, Defs, Ellipse, G, Line, Path, Polygon, Polyline, Rect, Svg } from 'react-native-svg';

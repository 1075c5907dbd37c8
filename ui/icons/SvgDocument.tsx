import { createElement, type ComponentType, type ReactElement } from 'react';

import { documentTree, type SvgDocumentProps } from './documentTree';
import { Circle, ClipPath, Defs, Ellipse, G, Line, Path, Polygon, Polyline, Rect, Svg } from './svgElements';
import type { SvgTag } from './svgTags';
import type { SvgNode } from './svgTrees';

// Attributes come from the documents by name, so no element's own props type can check them; what
// is checked is that every tag a document may use has its element.
const ELEMENTS: Record<SvgTag, ComponentType<object>> = {
  svg: Svg,
  g: G,
  defs: Defs,
  clipPath: ClipPath,
  circle: Circle,
  ellipse: Ellipse,
  line: Line,
  path: Path,
  polygon: Polygon,
  polyline: Polyline,
  rect: Rect,
};

function draw([tag, props, children]: SvgNode, key: number): ReactElement {
  return createElement(ELEMENTS[tag], { key, ...props }, ...children.map(draw));
}

/**
 * Draws an icon document of the registry at the given size, from its tree parsed at build time;
 * the caller's width and height replace the document's own, as with react-native-svg's SvgXml.
 */
export default function SvgDocument({ xml, width, height, testID }: SvgDocumentProps): ReactElement | null {
  const tree = documentTree(xml);
  if (!tree) return null;
  const [, props, children] = tree;
  const size = { ...(width !== undefined && { width }), ...(height !== undefined && { height }), ...(testID && { testID }) };
  return createElement(Svg, { ...props, ...size }, ...children.map(draw));
}

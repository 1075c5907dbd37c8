import { createElement, type ComponentType, type ReactElement } from 'react';

import { svgDocuments } from './svgDocuments';
import { Circle, ClipPath, Defs, Ellipse, G, Line, Path, Polygon, Polyline, Rect, Svg } from './svgElements';
import { svgTrees, type SvgNode } from './svgTrees';

const ELEMENTS: Record<string, ComponentType<any>> = {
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

/** The parsed tree of each registry document, found by the document's text. */
const TREES = new Map<string, SvgNode>(Object.entries(svgDocuments).map(([key, xml]) => [xml, svgTrees[key as keyof typeof svgTrees]]));

type Props = {
  /** One of the registry's documents, as getSvg gives it; any other text draws nothing. */
  xml: string;
  width?: number | string;
  height?: number | string;
  testID?: string;
};

function draw([tag, props, children]: SvgNode, key: number): ReactElement {
  return createElement(ELEMENTS[tag], { key, ...props }, ...children.map(draw));
}

/**
 * Draws an icon document of the registry at the given size, from its tree parsed at build time;
 * the caller's width and height replace the document's own, as with react-native-svg's SvgXml.
 */
export default function SvgDocument({ xml, width, height, testID }: Props) {
  const tree = TREES.get(xml);
  if (!tree) return null;
  const [, props, children] = tree;
  const size = { ...(width !== undefined && { width }), ...(height !== undefined && { height }), ...(testID && { testID }) };
  return createElement(Svg, { ...props, ...size }, ...children.map(draw));
}

import { createElement, type ReactElement } from 'react';

import { svgDocuments } from './svgDocuments';
import { svgTrees, type SvgNode } from './svgTrees';

/** The parsed tree of each registry document, found by the document's text. */
const TREES = new Map<string, SvgNode>(Object.entries(svgDocuments).map(([key, xml]) => [xml, svgTrees[key as keyof typeof svgTrees]]));

type Props = {
  /** One of the registry's documents, as getSvg gives it; any other text draws nothing. */
  xml: string;
  width?: number | string;
  height?: number | string;
  testID?: string;
};

// React DOM writes the camel-cased names (strokeWidth, clipPath) as the SVG attributes.
function draw([tag, props, children]: SvgNode, key: number): ReactElement {
  return createElement(tag, { key, ...props }, ...children.map(draw));
}

/** Draws an icon document of the registry as the browser's own <svg>, at the given size. */
export default function SvgDocument({ xml, width, height, testID }: Props) {
  const tree = TREES.get(xml);
  if (!tree) return null;
  const [, props, children] = tree;
  const size = { ...(width !== undefined && { width }), ...(height !== undefined && { height }), ...(testID && { 'data-testid': testID }) };
  return createElement('svg', { ...props, ...size }, ...children.map(draw));
}

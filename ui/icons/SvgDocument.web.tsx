import { createElement, type ReactElement } from 'react';

import { documentTree, type SvgDocumentProps } from './documentTree';
import type { SvgNode } from './svgTrees';

// React DOM writes the camel-cased names (strokeWidth, clipPath) as the SVG attributes.
function draw([tag, props, children]: SvgNode, key: number): ReactElement {
  return createElement(tag, { key, ...props }, ...children.map(draw));
}

/** Draws an icon document of the registry as the browser's own <svg>, at the given size. */
export default function SvgDocument({ xml, width, height, testID }: SvgDocumentProps): ReactElement | null {
  const tree = documentTree(xml);
  if (!tree) return null;
  const [, props, children] = tree;
  const size = { ...(width !== undefined && { width }), ...(height !== undefined && { height }), ...(testID && { 'data-testid': testID }) };
  return createElement('svg', { ...props, ...size }, ...children.map(draw));
}

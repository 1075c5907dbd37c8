import { svgDocuments } from './svgDocuments';
import { svgTrees, type SvgNode } from './svgTrees';

/** The parsed tree of each registry document, found by the document's text. */
const TREES = new Map<string, SvgNode>(Object.entries(svgDocuments).map(([key, xml]) => [xml, svgTrees[key as keyof typeof svgTrees]]));

/** The build-time tree of one of the registry's documents, as getSvg gives it; undefined for any other text. */
export function documentTree(xml: string): SvgNode | undefined {
  return TREES.get(xml);
}

/** What SvgDocument takes, on the phones and in the browser alike. */
export type SvgDocumentProps = {
  /** One of the registry's documents, as getSvg gives it; any other text draws nothing. */
  xml: string;
  width?: number | string;
  height?: number | string;
  testID?: string;
};

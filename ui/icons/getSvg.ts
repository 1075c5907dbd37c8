import { svgDocuments } from './svgDocuments';

/** The registry's SVG document for a key (exact, case-sensitive), or '' for any other name. */
export function getSvg(name: string): string {
  return Object.prototype.hasOwnProperty.call(svgDocuments, name) ? svgDocuments[name as SvgKey] : '';
}

export type SvgKey = keyof typeof svgDocuments;

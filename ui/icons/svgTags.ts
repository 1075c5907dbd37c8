// The SVG elements the icon documents may use. On the phones each needs its react-native-svg
// element in SvgDocument; a document with any other element would draw nothing there.
export const SVG_TAGS = ['svg', 'g', 'defs', 'clipPath', 'circle', 'ellipse', 'line', 'path', 'polygon', 'polyline', 'rect'] as const;

export type SvgTag = (typeof SVG_TAGS)[number];

/** An element's attributes, camel-cased, with numbers read as numbers. */
export type SvgAttributes = Record<string, string | number>;

export function isSvgTag(tag: string): tag is SvgTag {
  return (SVG_TAGS as readonly string[]).includes(tag);
}

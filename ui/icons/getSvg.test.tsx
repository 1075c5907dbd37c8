import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen } from '@testing-library/react-native';
import { parse, SvgXml, type XmlAST } from 'react-native-svg';

import { parseDocument, treesSource } from '../../scripts/svg-trees';
import { getSvg, type SvgKey } from './getSvg';
import SvgDocument from './SvgDocument';
import { svgDocuments } from './svgDocuments';
import { svgTrees, type SvgNode } from './svgTrees';

// The registry's keys, each with the main colours its drawing must use.
const MAIN_COLOURS: [key: SvgKey, colours: string[]][] = [
  ['mask', ['rgba(0,85,140,0.49)', 'rgba(0,43,73,0.58)']],
  ['twitter', ['#00558c', '#002b49']],
  ['layer_button', ['black']],
  ['closure', ['#717171', '#aaa', '#f0f6fb']],
  ['demolition', ['#ffb500', '#050605']],
  ['light', ['#717171', '#ed5531', '#ffb500', '#45c41f']],
  ['direction', ['#1a1818']],
  ['notification', ['black']],
  ['help', ['black', '#fff']],
  ['term', ['black', '#fff']],
  ['privacy', ['#030504']],
  ['filterXML1', ['#fff']],
  ['filterXML2', ['#fff']],
  ['selectedXML', ['#ef6924']],
  ['unselectedXML', ['#fff', '#838383']],
  ['rookmereXML', ['#fff', '#ef6924']],
];
const KEYS = MAIN_COLOURS.map(([key]) => key);

// Drawn into a box of another shape, these cover it from the top left and lose what overflows.
const SLICED = new Set<SvgKey>(['mask', 'twitter', 'rookmereXML']);
// Drawn only to fill a box the caller gives, it has a view box and no size of its own.
const UNSIZED = new Set<SvgKey>(['twitter']);

type Element = { tag: string; props: XmlAST['props']; children: Element[] };

/** The parsed element tree of a document; copied, since the parser turns it into components afterwards. */
function tree(xml: string): Element {
  // Text children are dropped, so two trees compare by their elements and attributes alone.
  const copy = (node: XmlAST): Element => ({
    tag: node.tag,
    props: { ...node.props },
    children: (node.children ?? []).filter((c): c is XmlAST => typeof c !== 'string').map(copy),
  });
  let root: Element | undefined;
  // The callback receives the root before the parser goes on with it, and must return it for the
  // parser to continue.
  parse(xml, (ast) => {
    root = copy(ast);
    return ast;
  });
  if (!root) throw new Error('document has no root element');
  return root;
}

/**
 * Collects fill and stroke values depth first, as written on each element. A value such as "none"
 * is included, and a paint inherited from a group appears once, at the group.
 */
function paints(node: Element): string[] {
  const own = [node.props.fill, node.props.stroke].filter((v): v is string => typeof v === 'string');
  return own.concat(...node.children.map(paints));
}

function tags(node: Element): string[] {
  return [node.tag].concat(...node.children.map(tags));
}

describe('getSvg', () => {
  it('has exactly the sixteen keys', () => {
    expect(Object.keys(svgDocuments).sort()).toEqual([...KEYS].sort());
  });

  it.each(KEYS)('"%s" returns its document', (key) => {
    expect(getSvg(key)).toBe(svgDocuments[key]);
    expect(getSvg(key)).toMatch(/^<svg[\s>]/);
  });

  // Names such as "toString" and "constructor" exist on every plain object, so a bare index lookup
  // would return something for them; the own-property check in getSvg gives the empty string.
  it.each(['', 'Mask', 'MASK', ' mask', 'mask ', 'unknown', 'toString', '__proto__', 'constructor', 'hasOwnProperty'])(
    '"%s" gives the empty string',
    (name) => {
      expect(getSvg(name)).toBe('');
    },
  );

  it('the renderer draws nothing for the empty string, nor for a document not in the registry', () => {
    render(<SvgDocument xml={getSvg('Mask')} width={100} height={100} />);
    expect(screen.toJSON()).toBeNull();
    render(
      <SvgDocument
        xml={'<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1"/></svg>'}
        width={10}
        height={10}
      />,
    );
    expect(screen.toJSON()).toBeNull();
  });
});

describe('the icon documents', () => {
  // A size that disagrees with the view box stretches the drawing when no size is given.
  it.each(KEYS)('"%s" has a view box from 0 0 of its own declared size', (key) => {
    const root = tree(svgDocuments[key]);
    expect(root.tag).toBe('svg');
    const [x, y, width, height] = String(root.props.viewBox).split(' ').map(Number);
    expect([x, y]).toEqual([0, 0]);
    expect([root.props.width, root.props.height]).toEqual(UNSIZED.has(key) ? [undefined, undefined] : [width, height]);
  });

  it.each(MAIN_COLOURS)('"%s" is drawn in its main colours, with the aspect mode it needs', (key, colours) => {
    const root = tree(svgDocuments[key]);
    expect(root.props.preserveAspectRatio).toBe(SLICED.has(key) ? 'xMinYMin slice' : undefined);
    const used = paints(root).map((p) => p.toLowerCase());
    for (const colour of colours) expect(used).toContain(colour);
  });

  // The native renderer ignores <style>, so a class rule would paint black there.
  it.each(KEYS)('"%s" uses no style rules or classes', (key) => {
    const root = tree(svgDocuments[key]);
    expect(tags(root)).not.toContain('style');
    expect(svgDocuments[key]).not.toMatch(/\sclass=|\sstyle=/);
  });

  it.each(KEYS)('"%s" renders with the native SVG renderer', (key) => {
    const slice = SLICED.has(key);
    render(<SvgDocument testID="icon" xml={getSvg(key)} width={40} height={30} />);
    const svg = screen.getByTestId('icon');
    expect(svg.props).toMatchObject({ bbWidth: 40, bbHeight: 30, align: slice ? 'xMinYMin' : 'xMidYMid', meetOrSlice: slice ? 1 : 0 });
    expect(svg.children.length).toBeGreaterThan(0);
  });
});

describe('the icon trees parsed at build time', () => {
  it('are current: run npm run svg-trees after changing a document', () => {
    const committed = readFileSync(join(__dirname, 'svgTrees.ts'), 'utf8');
    // The whole file is compared as text, so a hand edit to the generated trees fails here even if
    // the trees stay equal.
    expect(committed).toBe(treesSource());
  });

  // The phones draw each tag with its own react-native-svg element; one without would draw nothing.
  it.each(['text', 'image', 'use', 'linearGradient'])('refuses a document with a <%s>, which the phones have no element for', (tag) => {
    expect(() => parseDocument(`<svg viewBox="0 0 1 1"><g><${tag} x="0"/></g></svg>`)).toThrow(`<${tag}>`);
  });

  const asElement = ([tag, props, children]: SvgNode): Element => ({
    tag,
    props: props as Element['props'],
    children: children.map(asElement),
  });
  it.each(KEYS)('"%s" is the tree that the SVG parser reads from its document', (key) => {
    expect(asElement(svgTrees[key])).toEqual(tree(svgDocuments[key]));
  });

  // The caller's props go onto the root over the document's own, as SvgXml lays them; its copy of
  // the whole document in an `xml` prop is the one thing left out.
  it.each(KEYS)('"%s" draws the native elements that SvgXml draws from its document', (key) => {
    for (const size of [{ width: 40, height: 30 }, { width: '100%', height: '100%' }, { height: 10 }]) {
      const fromXml = render(<SvgXml xml={svgDocuments[key]} {...size} />).toJSON() as { props: Record<string, unknown> };
      delete fromXml.props.xml;
      const fromTree = render(<SvgDocument xml={svgDocuments[key]} {...size} />).toJSON();
      expect(fromTree).toEqual(fromXml);
    }
  });
});

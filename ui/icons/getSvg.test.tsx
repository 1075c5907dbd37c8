import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { SvgXml, parse, type XmlAST } from 'react-native-svg';

import { parseDocument, treesSource } from '../../scripts/svg-trees';
import { getSvg, type SvgKey } from './getSvg';
import SvgDocument from './SvgDocument';
import { svgDocuments } from './svgDocuments';
import { svgTrees, type SvgNode } from './svgTrees';

type Declared = [key: SvgKey, width: number | undefined, height: number | undefined, viewBox: string, slice: boolean, colours: string[]];

// What each document must declare: size, view box, aspect mode and its main colours.
const declared: Declared[] = [
  ['mask', 375, 502, '0 0 375 502', true, ['rgba(0,85,140,0.49)', 'rgba(0,43,73,0.58)']],
  ['twitter', undefined, undefined, '0 0 326 145', true, ['#00558c', '#002b49']],
  ['layer_button', 26.513, 28.081, '0 0 26.513 28.081', false, ['black']],
  ['closure', 24.951, 19.01, '0 0 24.951 19.01', false, ['#717171', '#aaa', '#f0f6fb']],
  ['demolition', 26.499, 23.461, '0 0 26.499 23.461', false, ['#ffb500', '#050605']],
  ['light', 10.971, 21.953, '0 0 10.971 21.953', false, ['#717171', '#ed5531', '#ffb500', '#45c41f']],
  ['direction', 25.66, 17.344, '0 0 25.66 17.344', false, ['#1a1818']],
  ['notification', 29.326, 33.986, '0 0 29.326 33.986', false, ['black']],
  ['help', 28.712, 28.712, '0 0 28.712 28.712', false, ['black', '#fff']],
  ['term', 30.34, 29.679, '0 0 30.34 29.679', false, ['black', '#fff']],
  ['privacy', 30.49, 33.56, '0 0 30.49 33.56', false, ['#030504']],
  ['filterXML1', 7, 12, '0 0 7 12', false, ['#fff']],
  ['filterXML2', 7, 11.773, '0 0 7 11.773', false, ['#fff']],
  ['selectedXML', 13, 13, '0 0 13 13', false, ['#ef6924']],
  ['unselectedXML', 13, 13, '0 0 13 13', false, ['#fff', '#838383']],
  ['rookmereXML', 110, 32, '0 0 110 32', true, ['#fff', '#ef6924']],
];

type Element = { tag: string; props: XmlAST['props']; children: Element[] };

/** The parsed element tree of a document; copied, since the parser turns it into components afterwards. */
function tree(xml: string): Element {
  const copy = (node: XmlAST): Element => ({
    tag: node.tag,
    props: { ...node.props },
    children: (node.children ?? []).filter((c): c is XmlAST => typeof c !== 'string').map(copy),
  });
  let root: Element | undefined;
  parse(xml, (ast) => {
    root = copy(ast);
    return ast;
  });
  if (!root) throw new Error('document has no root element');
  return root;
}

function paints(node: Element): string[] {
  const own = [node.props.fill, node.props.stroke].filter((v): v is string => typeof v === 'string');
  return own.concat(...node.children.map(paints));
}

function tags(node: Element): string[] {
  return [node.tag].concat(...node.children.map(tags));
}

describe('getSvg', () => {
  it('has exactly the sixteen keys', () => {
    expect(Object.keys(svgDocuments).sort()).toEqual(declared.map(([key]) => key).sort());
  });

  it.each(declared)('"%s" returns its document', (key) => {
    expect(getSvg(key)).toBe(svgDocuments[key]);
    expect(getSvg(key)).toMatch(/^<svg[\s>]/);
  });

  it.each(['', 'Mask', 'MASK', ' mask', 'mask ', 'unknown', 'toString', '__proto__', 'constructor', 'hasOwnProperty'])(
    '"%s" gives the empty string',
    (name) => {
      expect(getSvg(name)).toBe('');
    },
  );

  it('the renderer draws nothing for the empty string, nor for a document not in the registry', () => {
    render(<SvgDocument xml={getSvg('Mask')} width={100} height={100} />);
    expect(screen.toJSON()).toBeNull();
    render(<SvgDocument xml={'<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1"/></svg>'} width={10} height={10} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('the icon documents', () => {
  it.each(declared)('"%s" declares its size, view box, aspect mode and colours', (key, width, height, viewBox, slice, colours) => {
    const root = tree(svgDocuments[key]);
    expect(root.tag).toBe('svg');
    expect(root.props).toMatchObject({ viewBox });
    expect(root.props.width).toBe(width);
    expect(root.props.height).toBe(height);
    expect(root.props.preserveAspectRatio).toBe(slice ? 'xMinYMin slice' : undefined);
    const used = paints(root).map((p) => p.toLowerCase());
    for (const colour of colours) expect(used).toContain(colour);
  });

  // The native renderer ignores <style>, so a class rule would paint black there.
  it.each(declared)('"%s" uses no style rules or classes', (key) => {
    const root = tree(svgDocuments[key]);
    expect(tags(root)).not.toContain('style');
    expect(svgDocuments[key]).not.toMatch(/\sclass=|\sstyle=/);
  });

  it.each(declared)('"%s" renders with the native SVG renderer', (key, _w, _h, _viewBox, slice) => {
    render(<SvgDocument testID="icon" xml={getSvg(key)} width={40} height={30} />);
    const svg = screen.getByTestId('icon');
    expect(svg.props).toMatchObject({ bbWidth: 40, bbHeight: 30, align: slice ? 'xMinYMin' : 'xMidYMid', meetOrSlice: slice ? 1 : 0 });
    expect(svg.children.length).toBeGreaterThan(0);
  });
});

describe('the icon trees parsed at build time', () => {
  it('are current: run npm run svg-trees after changing a document', () => {
    const committed = readFileSync(join(__dirname, 'svgTrees.ts'), 'utf8');
    expect(committed).toBe(treesSource());
  });

  // The phones draw each tag with its own react-native-svg element; one without would draw nothing.
  it.each(['text', 'image', 'use', 'linearGradient'])('refuses a document with a <%s>, which the phones have no element for', (tag) => {
    expect(() => parseDocument(`<svg viewBox="0 0 1 1"><g><${tag} x="0"/></g></svg>`)).toThrow(`<${tag}>`);
  });

  const asElement = ([tag, props, children]: SvgNode): Element => ({ tag, props: props as Element['props'], children: children.map(asElement) });
  it.each(declared)('"%s" is the tree that the SVG parser reads from its document', (key) => {
    expect(asElement(svgTrees[key])).toEqual(tree(svgDocuments[key]));
  });

  // The caller's props go onto the root over the document's own, as SvgXml lays them; its copy of
  // the whole document in an `xml` prop is the one thing left out.
  it.each(declared)('"%s" draws the native elements that SvgXml draws from its document', (key) => {
    for (const size of [{ width: 40, height: 30 }, { width: '100%', height: '100%' }, { height: 10 }]) {
      const fromXml = render(<SvgXml xml={svgDocuments[key]} {...size} />).toJSON() as { props: Record<string, unknown> };
      delete fromXml.props.xml;
      const fromTree = render(<SvgDocument xml={svgDocuments[key]} {...size} />).toJSON();
      expect(fromTree).toEqual(fromXml);
    }
  });
});

// The bundler hands the browser a module's `.web` twin in place of the module, so a twin that
// lacks one of its sibling's exports gives `undefined` there to an import that type-checked.
import { existsSync, readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';
import ts from 'typescript';

const ROOT = join(__dirname, '..');
/**
 * Searched with all their subfolders; a twin kept anywhere else is not checked by these tests.
 */
const APP_FOLDERS = ['app', 'notifications', 'screens', 'service', 'ui'];
const WEB_TWIN = /\.web\.(tsx?)$/;

/** The names a module exports as values, the only ones a bundle can lack; `default` included. */
function valueExports(fileName: string, source: string): string[] {
  // Parses the text alone, without resolving imports or checking types. The file name matters: its
  // extension decides whether JSX is understood.
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false);
  const names: string[] = [];
  const exported = (node: ts.Node) =>
    ts.canHaveModifiers(node) && !!ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  const isDefault = (node: ts.Node) =>
    ts.canHaveModifiers(node) && !!ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);
  for (const node of file.statements) {
    // `export default 2` is a statement kind of its own without an export modifier, so it has to
    // be caught before the modifier test below skips it.
    if (ts.isExportAssignment(node)) names.push(node.isExportEquals ? 'export=' : 'default');
    else if (ts.isExportDeclaration(node)) {
      // Drops `export type { W }` whole; a single `type T` inside a mixed list is dropped element
      // by element below.
      if (node.isTypeOnly) continue;
      if (!node.exportClause) throw new Error(`${fileName}: "export *" hides the names it exports; name them`);
      // `export * as ns` adds just the one name. In a list, `name` is the outward one, so `x as y`
      // counts as y.
      if (ts.isNamespaceExport(node.exportClause)) names.push(node.exportClause.name.text);
      else for (const element of node.exportClause.elements) if (!element.isTypeOnly) names.push(element.name.text);
    } else if (!exported(node) || ts.isTypeAliasDeclaration(node) || ts.isInterfaceDeclaration(node)) continue;
    else if (ts.getModifiers(node as ts.HasModifiers)?.some((m) => m.kind === ts.SyntaxKind.DeclareKeyword)) continue;
    else if (ts.isVariableStatement(node)) {
      // One statement can declare several names: `export const b = 1, c = 2` yields both b and c.
      for (const declaration of node.declarationList.declarations) {
        // A pattern holds its names nested inside; failing loudly beats leaving them out of the
        // comparison unnoticed.
        if (!ts.isIdentifier(declaration.name)) throw new Error(`${fileName}: a destructured export; name each one`);
        names.push(declaration.name.text);
      }
    } else if (ts.isFunctionDeclaration(node) || ts.isClassDeclaration(node) || ts.isEnumDeclaration(node)) {
      // `export default function D` counts as 'default', since importers cannot reach it as D.
      if (isDefault(node)) names.push('default');
      else if (node.name) names.push(node.name.text);
    }
  }
  return names.sort();
}

/** What a twin lacks of its sibling's exports, and what it has that its sibling does not. */
function exportGaps(sibling: string[], twin: string[]) {
  // Both directions matter: the type check in twins.ts accepts a twin with additional exports,
  // because a wider type still extends the narrower one.
  return { missing: sibling.filter((name) => !twin.includes(name)), extra: twin.filter((name) => !sibling.includes(name)) };
}

function webTwins(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    // flatMap flattens what each subfolder returns, and a file that is no twin adds an empty
    // array, which vanishes.
    if (entry.isDirectory()) return webTwins(path);
    return WEB_TWIN.test(entry.name) ? [path] : [];
  });
}

/** Each twin beside the plain module it stands in for; one with none is a browser-only module. */
const twins = APP_FOLDERS.flatMap((folder) => webTwins(join(ROOT, folder)))
  .map((twin) => {
    // The whole ending is swapped, so screens.web.tsx is tried as screens.ts and then screens.tsx;
    // the two files need not share an extension. With neither present the result is undefined, and
    // the filter below drops the pair.
    const sibling = ['.ts', '.tsx'].map((extension) => twin.replace(WEB_TWIN, extension)).find((path) => existsSync(path));
    return { twin: relative(ROOT, twin), sibling: sibling && relative(ROOT, sibling) };
  })
  .filter((pair): pair is { twin: string; sibling: string } => pair.sibling !== undefined);

const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

describe('the export names read from a module', () => {
  it.each<[string, string, string[]]>([
    [
      'functions, constants and a default',
      'export function a() {}\nexport const b = 1, c = 2;\nexport default function D() {}',
      ['a', 'b', 'c', 'default'],
    ],
    ['types, which the bundle drops, left out', 'export type T = 1;\nexport interface I {}\nexport const v = 1;', ['v']],
    [
      're-exports, by their exported names',
      "export { x as y } from './x';\nexport { type T, z } from './z';\nexport type { W } from './w';",
      ['y', 'z'],
    ],
    ['a default given as an expression', 'const f = () => 1;\nexport default f;', ['default']],
    ['names declared but not exported left out', 'function hidden() {}\nconst alsoHidden = 1;\nexport class K {}', ['K']],
  ])('%s', (_, source, names) => {
    // The expected lists are in sorted order, as valueExports returns them, not in source order.
    expect(valueExports('fixture.ts', source)).toEqual(names);
  });

  it('refuses a star re-export, whose names it cannot see', () => {
    expect(() => valueExports('fixture.ts', "export * from './x';")).toThrow(/export \*/);
  });
});

describe('a browser twin measured against its sibling', () => {
  it.each<[string, string, string, { missing: string[]; extra: string[] }]>([
    ['the same exports', 'export const A = 1;\nexport default 2;', 'export const A = 3;\nexport default 4;', { missing: [], extra: [] }],
    [
      'a twin that lacks one',
      'export const Circle = 1;\nexport const Path = 2;',
      'export const Path = 2;',
      { missing: ['Circle'], extra: [] },
    ],
    [
      'a twin with one of its own',
      'export function f() {}',
      'export function f() {}\nexport function g() {}',
      { missing: [], extra: ['g'] },
    ],
  ])('%s', (_, sibling, twin, gaps) => {
    expect(exportGaps(valueExports('x.ts', sibling), valueExports('x.web.ts', twin))).toEqual(gaps);
  });
});

describe('the app’s browser twins', () => {
  it('are found in the app’s folders', () => {
    // A known twin in a subfolder, so a walk that stopped descending would fail here.
    expect(twins.map(({ twin }) => twin)).toContain(join('ui', 'icons', 'svgElements.web.ts'));
  });

  it.each(twins)('$twin exports what $sibling exports', ({ twin, sibling }) => {
    // Comparing the whole object makes a failure print the names at fault.
    expect(exportGaps(valueExports(sibling, read(sibling)), valueExports(twin, read(twin)))).toEqual({ missing: [], extra: [] });
  });

  // twins.ts holds each twin to its sibling's types; one left out of it is checked by name alone.
  it.each(twins)('$twin is held to the types of its sibling in twins.ts', ({ twin, sibling }) => {
    // Rebuilds the import as twins.ts writes it, relative to app and without extension:
    // app/navigation/screens.web.tsx becomes './navigation/screens.web', while a path that already
    // starts with a dot, such as '../ui/Alert.web', gets no './'.
    const module = (path: string) =>
      `typeof import('${relative('app', path)
        .replace(/\\/g, '/')
        .replace(/\.tsx?$/, '')
        .replace(/^(?!\.)/, './')}')`;
    // A plain text match, so an entry in twins.ts must stay on one line, with single quotes and
    // the phone module first.
    expect(read(join('app', 'twins.ts'))).toContain(`Twin<${module(sibling)}, ${module(twin)}>`);
  });
});

import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { expect, test } from './support/fixtures';
import { ROOT } from './support/env.cjs';
import { startSignedIn } from './support/screens';

const SOURCE_DIRS = ['app', 'core', 'notifications', 'screens', 'ui'];
const GLYPH_MAP: Record<string, number> = JSON.parse(
  readFileSync(
    path.join(
      ROOT,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
    ),
    'utf8',
  ),
);
// The app's own glyph table, which its icon component draws from.
const APP_GLYPHS: Record<string, number> = JSON.parse(
  readFileSync(path.join(ROOT, 'ui/iconGlyphs.json'), 'utf8'),
);

/**
 * The glyph names of the app's sources as the type checker sees them: every string written where an icon
 * name is expected, and every name an icon is given through a value whose type lists a few names.
 */
function glyphNamesTheCodeNames(): Set<string> {
  const config = ts.readConfigFile(path.join(ROOT, 'tsconfig.json'), ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, ROOT);
  const files = parsed.fileNames.filter(
    (file) =>
      SOURCE_DIRS.some((dir) => file.startsWith(path.join(ROOT, dir) + path.sep)) &&
      !/\.test\.tsx?$/.test(file),
  );
  const program = ts.createProgram(files, { ...parsed.options, noEmit: true });
  const checker = program.getTypeChecker();
  const glyphLiterals = (type: ts.Type): string[] =>
    (type.isUnion() ? type.types : [type])
      .filter((t): t is ts.StringLiteralType => t.isStringLiteral() && Object.hasOwn(GLYPH_MAP, t.value))
      .map((t) => t.value);
  // The name union of the icon component lists every glyph of the table; a value typed by it names none in
  // particular.
  const isNameUnion = (type: ts.Type) => glyphLiterals(type).length === Object.keys(APP_GLYPHS).length;
  const named = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node)) {
      const expected = checker.getContextualType(node);
      if (expected && isNameUnion(expected) && Object.hasOwn(GLYPH_MAP, node.text)) named.add(node.text);
    }
    // A glyph reaches the icon as the `name` of an Ionicons, or as the `glyph` of a shared piece that draws one.
    const attribute = ts.isJsxAttribute(node) ? node.name.getText() : null;
    if (ts.isJsxAttribute(node) && (attribute === 'name' || attribute === 'glyph') && node.initializer) {
      const element = node.parent.parent;
      const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
      const drawsGlyph =
        ts.isJsxOpeningLikeElement(element) &&
        (attribute === 'glyph' || element.tagName.getText() === 'Ionicons');
      if (value && drawsGlyph) {
        const type = checker.getTypeAtLocation(value);
        if (!isNameUnion(type)) glyphLiterals(type).forEach((name) => named.add(name));
      }
    }
    ts.forEachChild(node, visit);
  };
  for (const file of program.getSourceFiles()) if (files.includes(file.fileName)) visit(file);
  return named;
}

test('the glyph table holds the glyphs the code names, the icon font the page loads holds them and little else; hashed files are kept for good', async ({
  page,
  api,
}) => {
  const fontReply = page.waitForResponse(/\/Ionicons\.[0-9a-f]{32}\.ttf$/);
  const pageReply = page.waitForResponse((res) => new URL(res.url()).pathname === '/');
  const scriptReply = page.waitForResponse(/\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
  await startSignedIn(page, await api.createOwner());

  const font = await fontReply;
  const harfbuzz = await import('harfbuzzjs');
  const face = new harfbuzz.Face(new harfbuzz.Blob(await font.body()), 0);
  const inFont = new Set(face.collectUnicodes());
  const named = glyphNamesTheCodeNames();
  // The tab bar, the dashboard's figures and the banner are among them.
  for (const name of [
    'analytics',
    'calendar',
    'cut',
    'settings',
    'cash-outline',
    'hourglass-outline',
    'close',
  ]) {
    expect(named, name).toContain(name);
  }
  // No glyph of the table unused, each with the font's own code point.
  expect([...named].sort()).toEqual(Object.keys(APP_GLYPHS).sort());
  for (const [name, codePoint] of Object.entries(APP_GLYPHS)) expect(codePoint, name).toBe(GLYPH_MAP[name]);
  const missing = [...named].filter((name) => !inFont.has(GLYPH_MAP[name]));
  expect(missing).toEqual([]);
  expect(inFont.size).toBeLessThan(named.size * 2);
  // The icons are drawn with it, each with its glyph: a name the page's glyph map lacks would draw "?".
  await expect.poll(() => page.evaluate(() => document.fonts.check('20px ionicons'))).toBe(true);
  await expect(page.getByText('?', { exact: true })).toHaveCount(0);

  const immutable = 'public, max-age=31536000, immutable';
  expect((await font.allHeaders())['cache-control']).toBe(immutable);
  expect((await (await scriptReply).allHeaders())['cache-control']).toBe(immutable);
  expect((await (await pageReply).allHeaders())['cache-control']).toBe('no-cache');
});

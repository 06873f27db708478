/*
 * Checks the table of left-out Paper families against the files on disk. The installed package's
 * index files must still ask for each family by its listed path, requests from elsewhere must keep
 * Paper's own module, and the app's sources must not import the namespaces by name. A Paper update
 * that moves an index or renames a path fails here.
 */
import fs from 'fs';
import path from 'path';

import { isUnusedPaperFamily, UNUSED_FAMILIES } from '../paper_unused';

const PAPER = path.join(__dirname, '..', '..', 'node_modules', 'react-native-paper');
const SRC = path.join(__dirname, '..', '..', 'src');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

describe("Paper's component families left out of the bundles", () => {
  const families = Object.keys(UNUSED_FAMILIES);

  it.each([
    path.join(PAPER, 'lib', 'module', 'index.js'),
    path.join(PAPER, 'lib', 'commonjs', 'index.js'),
    path.join(PAPER, 'src', 'index.tsx'),
  ])('are empty as %s asks for them', (index) => {
    // Each is what Paper's index imports, by that name.
    const text = fs.readFileSync(index, 'utf8');
    for (const family of families) {
      // The quotes in the pattern make the family path the whole module string, not the start of a
      // longer one.
      expect(text).toMatch(new RegExp(`['"]${family}['"]`));
      expect(isUnusedPaperFamily(index, family)).toBe(true);
    }
    expect(isUnusedPaperFamily(index, './components/Button/Button')).toBe(false);
  });

  it("are Paper's own wherever else they are asked for", () => {
    const inside = path.join(PAPER, 'lib', 'module', 'components', 'List', 'ListItem.js');
    expect(isUnusedPaperFamily(inside, './components/List/List')).toBe(false);
    expect(isUnusedPaperFamily(path.join(SRC, 'index.ts'), './components/List/List')).toBe(false);
    // With no origin, the check tests an empty path, which matches no index.
    expect(isUnusedPaperFamily(undefined, './components/List/List')).toBe(false);
  });

  it('are imported by none of the app', () => {
    const names = new Set<string>(Object.values(UNUSED_FAMILIES));
    const importers = sourceFiles(SRC).flatMap((file) => {
      const text = fs.readFileSync(file, 'utf8');
      const imports = text.matchAll(
        /import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'react-native-paper'/g,
      );
      // Compares Paper's exported name, not the local alias: `type List as PaperList` becomes
      // `List`. A trailing comma leaves an empty name, which matches no family.
      const used = [...imports].flatMap((m) =>
        m[1].split(',').map(
          (name) =>
            name
              .trim()
              .replace(/^type\s+/, '')
              .split(/\s+as\s+/)[0],
        ),
      );
      return used
        .filter((name) => names.has(name))
        .map((name) => `${path.relative(SRC, file)}: ${name}`);
    });
    expect(importers).toEqual([]);
  });
});

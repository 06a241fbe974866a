import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const APP_FOLDERS = ['app', 'core', 'notifications', 'screens', 'ui'];

/** The value names a source imports from `pkg` (type-only imports need nothing at run time). */
function importedNames(source: string, pkg: string): string[] {
  const names: string[] = [];
  const from = new RegExp(`import\\s+(type\\s+)?\\{([^}]*)\\}\\s+from\\s+['"]${pkg}['"]`, 'g');
  for (const [, typeOnly, list] of source.matchAll(from)) {
    if (typeOnly) continue;
    for (const part of list.split(',').map((p) => p.trim())) {
      if (part && !part.startsWith('type ')) names.push(part.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

/** What a module of export-from lines exports, with the file each name comes from. */
function reExports(file: string): Map<string, string> {
  const found = new Map<string, string>();
  const source = readFileSync(file, 'utf8');
  for (const [, list, target] of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
    for (const name of list
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean))
      found.set(name, target);
  }
  return found;
}

function appSources(): { file: string; source: string }[] {
  return APP_FOLDERS.flatMap((folder) =>
    readdirSync(path.join(ROOT, folder), { recursive: true })
      .map(String)
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .map((file) => path.join(folder, file))
      .map((file) => ({ file, source: readFileSync(path.join(ROOT, file), 'utf8') })),
  );
}

// The web build resolves the packages' names to these modules (metro.config.js); a name missing from them
// would be undefined in the browser alone.
const MODULES = [
  { pkg: '@tanstack/react-query', module: 'reactQuery.js', users: () => appSources() },
  {
    pkg: '@tanstack/query-core',
    module: 'queryCore.js',
    // The react-query files that reactQuery.js takes, and what they import in turn.
    users: () =>
      readdirSync(path.join(ROOT, 'node_modules/@tanstack/react-query/build/modern'))
        .filter((file) => file.endsWith('.js'))
        .map((file) => `node_modules/@tanstack/react-query/build/modern/${file}`)
        .filter((file) => reactQueryFilesTaken().has(file))
        .map((file) => ({ file, source: readFileSync(path.join(ROOT, file), 'utf8') })),
  },
];

/** The files of @tanstack/react-query's build that reactQuery.js reaches, directly or through others. */
function reactQueryFilesTaken(): Set<string> {
  const buildDir = 'node_modules/@tanstack/react-query/build/modern';
  const taken = new Set<string>();
  const visit = (file: string) => {
    if (taken.has(file)) return;
    taken.add(file);
    const source = readFileSync(path.join(ROOT, file), 'utf8');
    for (const [, relative] of source.matchAll(/from\s+"(\.\/[^"]+)"/g)) {
      visit(path.join(buildDir, relative));
    }
  };
  for (const target of reExports(path.join(__dirname, 'reactQuery.js')).values()) {
    if (target.startsWith('@tanstack/react-query/')) visit(`node_modules/${target}`);
  }
  return taken;
}

describe.each(MODULES)('the web build’s $pkg', ({ pkg, module, users }) => {
  const exported = reExports(path.join(__dirname, module));

  test('exports every name the code that uses it imports', () => {
    const missing = users().flatMap(({ file, source }) =>
      importedNames(source, pkg)
        .filter((name) => !exported.has(name))
        .map((name) => `${name} (${file})`),
    );
    expect(missing).toEqual([]);
  });

  test('takes each name from a file of the package that exports it', () => {
    const wrong = [...exported].filter(([name, target]) => {
      const source = readFileSync(path.join(ROOT, 'node_modules', target), 'utf8');
      const list = /export\s*\{([^}]*)\}\s*;?\s*(\/\/.*)?$/m.exec(source)?.[1] ?? '';
      return !list.split(',').some(
        (entry) =>
          entry
            .trim()
            .split(/\s+as\s+/)
            .pop() === name,
      );
    });
    expect(wrong).toEqual([]);
  });
});

// Checks the app's import graph: imports run one way (screens → shared pieces → core → platform,
// nothing into shell/ but main.ts) and no module reaches itself through its imports.
// Run by the app's test command; prints every offending import and exits 1.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const srcDir = resolve(dirname(fileURLToPath(import.meta.url)), '../src');

/** Every source file of the app, without tests and test fakes (they may reach anywhere). */
function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' || name === 'assets' ? [] : sourceFiles(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.fake.ts') && !name.endsWith('.d.ts') ? [path] : [];
  });
}

export const LAYERS = ['platform', 'core', 'offline', 'shared piece', 'screen', 'shell', 'main'];

/**
 * A file's layer, as an index into LAYERS:
 * - platform: `platform/`, the ports to the device;
 * - core: `core/` (its `ionic/` set-up too), and the records, requests and route builders directly in
 *   a feature folder (`catalogue/catalogue.ts`, `visits/trip.ts`, …), which core's services read;
 * - offline: `offline/`, the downloaded tours, which the features use and which uses no feature;
 * - screen: a page, its module and its components (`*.page.ts`, `*.module.ts`, `*.component.ts`
 *   in a folder that holds a `*.page.ts`);
 * - shared piece: everything else — `catalogue/item/`, `visits/run/`, a feature's
 *   services and overlay openers, the helpers beside a page;
 * - shell: `shell/`; main: `main.ts`.
 */
export function layerOf(file) {
  const path = relative(srcDir, file).split('\\').join('/');
  const parts = path.split('/');
  if (path === 'main.ts') return 6;
  if (path.startsWith('app/shell/')) return 5;
  if (path.startsWith('app/platform/')) return 0;
  if (parts[1] === 'core' || (parts.length === 3 && ['catalogue', 'visits'].includes(parts[1]))) return 1;
  if (path.startsWith('app/offline/')) return 2;
  const screenFile = /\.(page|module|component)\.ts$/.test(path);
  if (screenFile && readdirSync(dirname(file)).some((name) => name.endsWith('.page.ts'))) return 4;
  return 3;
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base + '.ts', join(base, 'index.ts'), base]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Each file's imports: `static` ones, and all of them (with lazy `import()`s) for circles. */
export function importGraph(files) {
  const graph = new Map();
  for (const file of files) {
    const source = readFileSync(file, 'utf8');
    const all = ts.preProcessFile(source, true, true).importedFiles;
    const lazy = new Set(
      [...source.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1]),
    );
    const targets = (imports) => [...new Set(imports.map((i) => resolveImport(file, i.fileName)).filter((t) => t !== null))];
    graph.set(file, { static: targets(all.filter((i) => !lazy.has(i.fileName))), all: targets(all) });
  }
  return graph;
}

export function directionProblems(graph) {
  const problems = [];
  // Lazy imports load a screen on demand (the route table, an overlay's opener): they follow the
  // screens' own direction and are left to the circle check.
  for (const [from, imports] of graph) {
    for (const to of imports.static) {
      const [a, b] = [layerOf(from), layerOf(to)];
      const intoShell = relative(srcDir, to).startsWith('app/shell/') && !relative(srcDir, from).startsWith('app/shell/');
      if (b > a || (intoShell && a !== 6)) {
        problems.push(`${relative(srcDir, from)} (${LAYERS[a]}) imports ${relative(srcDir, to)} (${LAYERS[b]})`);
      }
    }
  }
  return problems;
}

/** Every import circle, each once, as the list of files around it. */
export function circles(graph) {
  const found = new Map();
  const state = new Map();
  const stack = [];
  const visit = (file) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file)?.all ?? []) {
      if (state.get(next) === 'open') {
        const loop = stack.slice(stack.indexOf(next));
        const key = [...loop].sort().join('|');
        if (!found.has(key)) found.set(key, loop.map((f) => relative(srcDir, f)));
      } else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return [...found.values()];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const graph = importGraph(sourceFiles(srcDir));
  const problems = [
    ...directionProblems(graph),
    ...circles(graph).map((loop) => `import circle: ${[...loop, loop[0]].join(' → ')}`),
  ];
  if (problems.length > 0) {
    console.error(`Imports must run screens → shared pieces → offline → core → platform, with no circle:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`imports: ${graph.size} files, one way, no circle`);
}

// Checks the app's import graph. The layers, from the bottom; each imports only what stands below it:
//
//   platform/   the ports to the device
//   core/       environment, settings, services, alerts; core/records/ (the wire records and their
//               checks), core/requests/ (requests more than one feature sends), core/routes/ (the
//               route builders and readers), core/ionic/
//   offline/    the downloaded tours' room: imports core and platform, never a feature
//   features    catalogue/ visits/ navigation/ accounts/ pages/: a feature reaches another only through
//               a route, or a screen it loads on first use (a dynamic import() of a page or its module);
//               inside a feature, screens → its other pieces
//   shell/      root component, side menu, route table; nothing imports it but main.ts
//   main.ts
//
// No module reaches itself through its imports either. Run by the app's test command; prints every
// offending import and exits 1.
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

export const LAYERS = ['platform', 'core', 'offline', 'feature', 'shell', 'main'];
export const FEATURES = ['catalogue', 'visits', 'navigation', 'accounts', 'pages'];

/** The downloaded tours' room. */
const OFFLINE_ROOM = ['app/offline/'];

/** Whether a folder (relative to src/) holds a page: its pages, modules and components are screens. */
const holdsPageOnDisk = (dir) => readdirSync(join(srcDir, dir)).some((name) => name.endsWith('.page.ts'));

/**
 * Where a file (its path relative to src/) stands: its layer, and for a feature's file the feature
 * and whether it is a screen.
 */
export function placeOf(path, holdsPage = holdsPageOnDisk) {
  const parts = path.split('/');
  if (path === 'main.ts') return { layer: 'main' };
  if (path.startsWith('app/shell/')) return { layer: 'shell' };
  if (path.startsWith('app/platform/')) return { layer: 'platform' };
  if (OFFLINE_ROOM.some((room) => path.startsWith(room))) return { layer: 'offline' };
  if (path.startsWith('app/core/')) return { layer: 'core' };
  if (FEATURES.includes(parts[1]) && parts.length > 2) {
    const screen = /\.(page|module|component)\.ts$/.test(path) && holdsPage(dirname(path));
    return { layer: 'feature', feature: parts[1], screen };
  }
  return { layer: 'unplaced' };
}

const describe = (place) => (place.layer === 'feature' ? `${place.feature}${place.screen ? ' screen' : ''}` : place.layer);

/**
 * Why an import breaks the layers, or null when it keeps them. `lazy`: a dynamic `import()`,
 * which loads its target on first use.
 */
export function importProblem(from, to, lazy, holdsPage = holdsPageOnDisk) {
  const [a, b] = [placeOf(from, holdsPage), placeOf(to, holdsPage)];
  if (a.layer === 'unplaced' || b.layer === 'unplaced') return 'a file outside the layers';
  if (b.layer === 'shell' && a.layer !== 'shell' && a.layer !== 'main') return 'only main.ts imports the shell';
  if (a.layer === 'feature' && b.layer === 'feature') {
    if (a.feature === b.feature) return !lazy && b.screen && !a.screen ? 'a screen is imported only by screens' : null;
    return lazy && b.screen ? null : 'a feature reaches another only through a route or a screen loaded on first use';
  }
  // The shell loads the screens of its route table on first use.
  if (LAYERS.indexOf(b.layer) > LAYERS.indexOf(a.layer) && !(lazy && a.layer === 'shell')) return 'an import runs back up';
  return null;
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
  for (const [from, imports] of graph) {
    for (const to of imports.all) {
      const [a, b] = [relative(srcDir, from), relative(srcDir, to)];
      const problem = importProblem(a, b, !imports.static.includes(to));
      if (problem !== null) problems.push(`${a} (${describe(placeOf(a))}) imports ${b} (${describe(placeOf(b))}): ${problem}`);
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
    console.error(`Imports must run shell → features → offline → core → platform, with no circle:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`imports: ${graph.size} files, one way, no feature reaching another, no circle`);
}

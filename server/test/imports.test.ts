import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The server's layers, from the bottom; a module may import its own layer and those below it:
//
//   settings   settings.ts                       reading single settings
//   db         db/                               schema and row types, migrations, repositories,
//                                                the store's settings, the media folders' layout
//   http       http/                             errors, logging, CORS, timeouts, content types
//   api        api/                              the endpoint, operations, the reply cache, wire text
//   features   catalogue/ trips/ accounts/ media/ web/ content/
//                                                each a plugin; a feature imports no other feature
//                                                (what they share, the endpoint or db offers)
//   top        config.ts, own-paths.ts, server.ts, main.ts, content/import-cli.ts
//                                                what gathers every feature, and the entry points
//
// Type imports count too: a circle of types is still a circle a reader has to untangle.
const SRC = fileURLToPath(new URL('../src', import.meta.url));
const IMPORT = /^\s*(?:import|export)\s[^'"]*?from\s+'(\.[^']+)'|^\s*import\s+'(\.[^']+)'/gm;

const LAYERS = ['settings', 'db', 'http', 'api', 'features', 'top'] as const;
const FEATURES = ['catalogue', 'trips', 'accounts', 'media', 'web', 'content'];
const TOP = ['config.ts', 'own-paths.ts', 'server.ts', 'main.ts', 'content/import-cli.ts'];

interface Place {
  layer: number;
  /** The feature folder, for a module of a feature. */
  feature?: string;
}

function placeOf(file: string): Place {
  const rel = path.relative(SRC, file).split(path.sep).join('/');
  if (TOP.includes(rel)) return { layer: LAYERS.indexOf('top') };
  if (rel === 'settings.ts') return { layer: LAYERS.indexOf('settings') };
  const folder = rel.split('/')[0]!;
  if (folder === 'db' || folder === 'http' || folder === 'api') return { layer: LAYERS.indexOf(folder) };
  if (FEATURES.includes(folder)) return { layer: LAYERS.indexOf('features'), feature: folder };
  throw new Error(`${rel} stands in no layer: add it to the layers above`);
}

function modules(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? modules(full) : entry.name.endsWith('.ts') ? [full] : [];
  });
}

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of modules(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    const targets = [...text.matchAll(IMPORT)].map((m) => path.resolve(path.dirname(file), (m[1] ?? m[2])!).replace(/\.js$/, '.ts'));
    graph.set(file, targets);
  }
  return graph;
}

/** Every import that runs up a layer or from one feature into another, as a line naming both ends. */
function layerProblems(graph: Map<string, string[]>): string[] {
  const problems: string[] = [];
  const name = (file: string) => path.relative(SRC, file).split(path.sep).join('/');
  for (const [from, targets] of graph) {
    const a = placeOf(from);
    for (const to of targets) {
      const b = placeOf(to);
      if (b.layer > a.layer) problems.push(`${name(from)} (${LAYERS[a.layer]}) imports ${name(to)} (${LAYERS[b.layer]})`);
      else if (a.feature && b.feature && a.feature !== b.feature) problems.push(`${name(from)} (${a.feature}) imports ${name(to)} (${b.feature})`);
    }
  }
  return problems;
}

/** Every circle found by a depth-first walk, each as the list of modules around it. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push(stack.slice(stack.indexOf(next)).map((f) => path.relative(SRC, f)));
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

/** A graph over made-up modules of src/, given by their paths. */
function fakeGraph(edges: Array<[string, string[]]>): Map<string, string[]> {
  return new Map(edges.map(([k, v]) => [path.join(SRC, k), v.map((f) => path.join(SRC, f))]));
}

describe('server modules', () => {
  it('import only their own layer and those below it, and no other feature', () => {
    const graph = importGraph();
    expect(graph.size).toBeGreaterThan(20);
    expect(layerProblems(graph)).toEqual([]);
  });

  it('import each other without a circle', () => {
    expect(circles(importGraph())).toEqual([]);
  });

  it('names an import that runs up a layer or into another feature, and lets the others be', () => {
    const graph = fakeGraph([
      ['db/trips-repo.ts', ['api/wire.ts', 'db/schema.ts', 'settings.ts']],
      ['http/logging.ts', ['http/endpoint-path.ts', 'db/schema.ts']],
      ['api/endpoint.ts', ['accounts/runtime.ts', 'http/errors.ts']],
      ['trips/operations.ts', ['media/plugin.ts', 'trips/trip-record.ts', 'api/operation.ts', 'db/schema.ts']],
      ['server.ts', ['accounts/plugin.ts', 'config.ts', 'main.ts']],
    ]);
    expect(layerProblems(graph)).toEqual([
      'db/trips-repo.ts (db) imports api/wire.ts (api)',
      'api/endpoint.ts (api) imports accounts/runtime.ts (features)',
      'trips/operations.ts (trips) imports media/plugin.ts (media)',
    ]);
  });

  it('finds a circle when there is one', () => {
    const graph = fakeGraph([['a.ts', ['b.ts']], ['b.ts', ['c.ts']], ['c.ts', ['a.ts']], ['d.ts', ['a.ts']]]);
    expect(circles(graph)).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });
});

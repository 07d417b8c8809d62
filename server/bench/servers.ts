import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { pathToFileURL } from 'node:url';
import { performance, type EventLoopUtilization } from 'node:perf_hooks';
import { API_PATH } from '../src/api/endpoint-path.js';
import type { loadConfig as LoadConfig } from '../src/config.js';
import type { importPack as ImportPack } from '../src/content/import-pack.js';
import type { buildServer as BuildServer } from '../src/server.js';
import { repoRoot } from '../src/settings.js';
import type { scaledPack as ScaledPack } from './scaled-pack.js';

// Child process of the bench: the service on a store with the demo content scaled up, and a bare
// node:http server that sends the very bytes the service answers. Prints what the bench needs.
// BENCH_CHECKOUT names another checkout of the repository (its own `npm ci` done): its service,
// demo content and pack scaler are run instead of this one's, with this bare server beside it.
const checkout = process.env.BENCH_CHECKOUT ? path.resolve(process.env.BENCH_CHECKOUT) : repoRoot;
const load = async <T>(file: string): Promise<T> => (await import(pathToFileURL(path.join(checkout, 'server', file)).href)) as T;
const { loadConfig } = await load<{ loadConfig: typeof LoadConfig }>('src/config.ts');
const { importPack } = await load<{ importPack: typeof ImportPack }>('src/content/import-pack.ts');
const { buildServer } = await load<{ buildServer: typeof BuildServer }>('src/server.ts');
const { scaledPack } = await load<{ scaledPack: typeof ScaledPack }>('bench/scaled-pack.ts');

export interface BenchTarget {
  name: string;
  op: string;
  body: string;
  bytes: number;
}

export interface Started {
  scale: number;
  service: string;
  bare: string;
  targets: BenchTarget[];
  /** A published point whose visits the bench counts while it measures. */
  visitedPoint: string;
}

/** What the bench child answers to a "memory" line on its standard input. */
export interface MemoryReading {
  rss: number;
  heapUsed: number;
}

/** What it answers to a "cpu" line: the CPU time this process has used so far, in microseconds. */
export interface CpuReading {
  user: number;
  system: number;
}

/** What it answers to a "loop" line: how long its event loop has been busy and idle so far. */
export type LoopReading = EventLoopUtilization;

const SCALE = Number(process.env.BENCH_SCALE ?? 50);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdoria-bench-'));
const config = {
  ...loadConfig({ LOG_LEVEL: 'warn', CONTENT_DIR: 'none', MEDIA_DIR: path.join(dir, 'media'), APP_DIR: path.join(dir, 'no-app') }),
  store: { kind: 'sqlite' as const, path: path.join(dir, 'bench.sqlite') },
};
const app = await buildServer(config);
const pack = await scaledPack(path.join(checkout, 'content', 'demo'), SCALE);
await importPack(app.db, pack, config.mediaDir);

const firstTour = pack.items.find((i) => i.category === 2)!;
const tourTrip = pack.trips.find((t) => t.item_category === 2 && t.item_id === firstTour.id)!;
const targets: Array<Omit<BenchTarget, 'bytes'>> = [
  { name: 'pontos-interesse (whole Valdoria region)', op: 'pontos-interesse', body: JSON.stringify({ regiao: 'Parque Nacional Valdoria', local: '' }) },
  { name: 'pontos-interesse (locality pedra alta)', op: 'pontos-interesse', body: JSON.stringify({ regiao: 'Parque Nacional Valdoria', local: 'pedra alta' }) },
  { name: `AutotourTrip_Info (trip ${tourTrip.id})`, op: 'AutotourTrip_Info', body: JSON.stringify({ id_autotour: String(tourTrip.id) }) },
];

const replies = new Map<string, { type: string; payload: Buffer }>();
for (const t of targets) {
  const res = await app.inject({ method: 'POST', url: `${API_PATH}?token=${t.op}`, payload: t.body, headers: { 'content-type': 'text/plain' } });
  if (res.statusCode !== 200) throw new Error(`${t.op} answered ${res.statusCode}`);
  replies.set(t.body, { type: String(res.headers['content-type']), payload: res.rawPayload });
}

// Replies are found by the request body, read whole as the service reads it.
const bare = http.createServer((req, res) => {
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => (body += chunk));
  req.on('end', () => {
    const reply = replies.get(body);
    if (!reply) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': reply.type, 'cache-control': 'no-store', 'content-length': reply.payload.length });
    res.end(reply.payload);
  });
});
await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
const serviceUrl = await app.listen({ port: 0, host: '127.0.0.1' });

process.stdout.write(
  `${JSON.stringify({
    scale: SCALE,
    service: serviceUrl,
    bare: `http://127.0.0.1:${(bare.address() as { port: number }).port}`,
    targets: targets.map((t) => ({ ...t, bytes: replies.get(t.body)!.payload.length })),
    visitedPoint: String(pack.items.find((i) => i.category === 1)!.id),
  } satisfies Started)}\n`,
);

// Memory is read after a full collection (the bench starts this process with --expose-gc), so a
// reading shows what is kept rather than garbage not yet collected.
const gc = (globalThis as { gc?: () => void }).gc;
function memory(): MemoryReading {
  gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  return { rss, heapUsed };
}


const stop = async () => {
  bare.close();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
const commands = readline.createInterface({ input: process.stdin });
commands.on('line', (line) => {
  if (line === 'memory') process.stdout.write(`${JSON.stringify(memory())}\n`);
  if (line === 'cpu') process.stdout.write(`${JSON.stringify(process.cpuUsage() satisfies CpuReading)}\n`);
  if (line === 'loop') process.stdout.write(`${JSON.stringify(performance.eventLoopUtilization() satisfies LoopReading)}\n`);
});
commands.on('close', stop);

import { spawn } from 'node:child_process';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { performance } from 'node:perf_hooks';
import type { BenchTarget, CpuReading, LoopReading, MemoryReading, Started } from './servers.js';

// npm run bench -w server: requests/s, p99 and CPU time per request of three operations on the demo
// content scaled up, side by side with a bare node:http server that sends the same bytes (the
// ceiling), in alternating rounds; then
// pontos-interesse while two clients count visits, and the memory kept after a flood of logins
// with long distinct e-mails from one address.
// Settings: BENCH_SECONDS (default 5 per measurement), BENCH_CONNECTIONS (50), BENCH_SCALE (50),
// BENCH_ROUNDS (3 rounds of service and bare for each operation; medians are printed),
// BENCH_VISIT_ROUNDS (5 rounds with and without the counting clients), BENCH_VISIT_RATE (200 visits a
// second from the two counting clients together),
// BENCH_COMPARE (another checkout of the repository, its own `npm ci` done, e.g. a worktree of an
// older commit: its service is measured in the same rounds and printed in the rows below).

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LOGIN_FLOOD = 10_000;
const LONG_EMAIL_CHARS = 30_000;
const LOGIN_WARM_UP = 16;
const VISIT_ROUNDS = Number(process.env.BENCH_VISIT_ROUNDS ?? 5);
const VISIT_RATE = Number(process.env.BENCH_VISIT_RATE ?? 200); // a high season's pace
const VISIT_CONNECTIONS = 1; // per counting client, as the app has


const COMPARE = process.env.BENCH_COMPARE;

/** The servers' child process, of this checkout or of `checkout`. */
async function startServers(checkout?: string) {
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', fileURLToPath(new URL('./servers.ts', import.meta.url))], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: checkout ? { ...process.env, BENCH_CHECKOUT: checkout } : process.env,
  });
  const lines = readline.createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const nextLine = async (): Promise<string> => {
    const { value, done } = await lines.next();
    if (done) throw new Error('bench servers exited early');
    return value as string;
  };
  const started = JSON.parse(await nextLine()) as Started;
  return {
    ...started,
    stop: () => child.stdin!.end(),
    async readMemory(): Promise<MemoryReading> {
      child.stdin!.write('memory\n');
      return JSON.parse(await nextLine()) as MemoryReading;
    },
    /** The servers' event loop so far: time busy (running code or held in a synchronous call) and idle. */
    async readLoop(): Promise<LoopReading> {
      child.stdin!.write('loop\n');
      return JSON.parse(await nextLine()) as LoopReading;
    },
    /** CPU time (user and system) of the servers' process; only the server being measured is busy. */
    async readCpu(): Promise<number> {
      child.stdin!.write('cpu\n');
      const { user, system } = JSON.parse(await nextLine()) as CpuReading;
      return user + system;
    },
  };
}
type Servers = Awaited<ReturnType<typeof startServers>>;

const started = await startServers();
const compared = COMPARE ? await startServers(COMPARE) : null;

const endpoint = (base: string, op: string) => `${base}/api_vd_app/api_KB_app.php?token=${op}`;
const post = (base: string, op: string, body: string, connections = CONNECTIONS) => ({
  url: endpoint(base, op), method: 'POST' as const, body, headers: { 'content-type': 'text/plain' }, connections, pipelining: 1,
});

function checked(result: Result, url: string): Result {
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) throw new Error(`${failed} failed requests against ${url}`);
  return result;
}

async function measure(base: string, target: BenchTarget, servers: Servers = started) {
  const opts = post(base, target.op, target.body);
  await autocannon({ ...opts, duration: 1 }); // warm-up
  const cpuBefore = await servers.readCpu();
  const loopBefore = await servers.readLoop();
  const result = checked(await autocannon({ ...opts, duration: SECONDS }), opts.url);
  const loop = performance.eventLoopUtilization(await servers.readLoop(), loopBefore).utilization;
  const cpuUs = ((await servers.readCpu()) - cpuBefore) / result.requests.total;
  return { rps: result.requests.average, p99: result.latency.p99, cpuUs, loop };
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]!;

// The same measurement while two more clients, in a process of their own, post Update_VisualCounter
// at VISIT_RATE visits a second between them; without a target, the counting clients alone.
async function measureWhileCounting(base: string, target: BenchTarget | null) {
  const counters = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./visit-clients.ts', import.meta.url)), endpoint(base, 'Update_VisualCounter'),
      JSON.stringify({ id_ponto: started.visitedPoint }), String(SECONDS), String(VISIT_CONNECTIONS), String(VISIT_RATE / 2)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const counted = new Promise<{ visits: number; failed: number }>((resolve, reject) => {
    readline.createInterface({ input: counters.stdout! }).once('line', (line) => resolve(JSON.parse(line)));
    counters.once('exit', (code) => code !== 0 && reject(new Error(`visit clients exited with ${code}`)));
  });
  // Give the clients a moment to start before measuring.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const loopBefore = await started.readLoop();
  const opts = target && post(base, target.op, target.body);
  const result = opts && checked(await autocannon({ ...opts, duration: SECONDS - 1 }), opts.url);
  if (!result) await new Promise((resolve) => setTimeout(resolve, (SECONDS - 1) * 1000));
  const loop = performance.eventLoopUtilization(await started.readLoop(), loopBefore).utilization;
  const { visits, failed } = await counted;
  if (failed > 0) throw new Error(`${failed} failed visit counts`);
  return { rps: result?.requests.average ?? 0, p99: result?.latency.p99 ?? 0, visits, loop };
}

// Distinct e-mails of LONG_EMAIL_CHARS characters, all from 127.0.0.1: nearly all are refused (429).
// The first reading follows a few logins at once: each password check takes scrypt's 16 MB on a
// thread of its own, memory the C allocator keeps for the next check whatever the e-mails were.
async function loginFlood(base: string): Promise<{ before: MemoryReading; after: MemoryReading }> {
  await autocannon({ ...post(base, 'user_login', JSON.stringify({ email: 'warm-up@valdoria.pt', password: 'x' }), 8), amount: LOGIN_WARM_UP });
  const before = await started.readMemory();
  let n = 0;
  const filler = 'a'.repeat(LONG_EMAIL_CHARS - 20);
  await autocannon({
    ...post(base, 'user_login', ''),
    amount: LOGIN_FLOOD,
    requests: [{ setupRequest: (request) => ({ ...request, body: JSON.stringify({ email: `${n++}${filler}@valdoria.pt`.slice(-LONG_EMAIL_CHARS), password: 'x' }) }) }],
  });
  return { before, after: await started.readMemory() };
}

const rows: string[][] = [];
let allMet = true;
let visitLine = '';
let memoryLine = '';
try {
  // Service and bare take turns (which goes first alternates), so a neighbour's load on the machine
  // falls on both; each figure is the median of its rounds, the ratio the median of the rounds' ratios.
  // A compared checkout's service and its bare server (the same code as ours) take their turn in
  // the same rounds.
  type Figures = Awaited<ReturnType<typeof measure>>;
  const figures = (m: Figures[]) =>
    [median(m.map((x) => x.rps)).toFixed(0), `${median(m.map((x) => x.p99))} ms`, `${median(m.map((x) => x.cpuUs)).toFixed(1)} µs`];
  for (const target of started.targets) {
    const sides = [{ servers: started, target, label: '' }];
    const other = compared?.targets.find((t) => t.name === target.name);
    if (compared && other) sides.push({ servers: compared, target: other, label: ` [${COMPARE}]` });
    const results = sides.map(() => ({ service: [] as Figures[], bare: [] as Figures[], ratios: [] as number[] }));
    for (let i = 0; i < ROUNDS; i += 1) {
      for (const [k, side] of (i % 2 === 0 ? sides : [...sides].reverse()).entries()) {
        const r = results[sides.indexOf(side)]!;
        const service = () => measure(side.servers.service, side.target, side.servers);
        const bare = () => measure(side.servers.bare, side.target, side.servers);
        const [first, second] = (i + k) % 2 === 0 ? [service, bare] : [bare, service];
        const a = await first();
        const b = await second();
        const [s, n] = first === service ? [a, b] : [b, a];
        r.service.push(s);
        r.bare.push(n);
        r.ratios.push(s.rps / n.rps);
      }
    }
    for (const [k, side] of sides.entries()) {
      const r = results[k]!;
      const ratio = median(r.ratios);
      if (k === 0) allMet &&= ratio >= 0.5;
      rows.push([`${target.name}${side.label}`, `${(side.target.bytes / 1024).toFixed(1)} KiB`, ...figures(r.service), ...figures(r.bare), ratio.toFixed(2)]);
    }
  }
  // Rounds with and without the counting clients take turns (which goes first alternates), so a
  // neighbour's load on the machine falls on both; every round's ratio is printed, then the median.
  // A locality's list: the whole region's 400 KiB would make the measuring client the bottleneck.
  const points = started.targets[1]!;
  type Quiet = Awaited<ReturnType<typeof measure>>;
  const rounds: Array<{ quiet: Quiet; counting: Awaited<ReturnType<typeof measureWhileCounting>> }> = [];
  const percent = (share: number) => `${(share * 100).toFixed(0)}%`;
  for (let i = 0; i < VISIT_ROUNDS; i += 1) {
    const quietFirst = i % 2 === 0;
    const before = quietFirst ? await measure(started.service, points) : null;
    const counting = await measureWhileCounting(started.service, points);
    const quiet = before ?? (await measure(started.service, points));
    rounds.push({ quiet, counting });
    visitLine +=
      `  round ${i + 1} (${quietFirst ? 'without first' : 'with first'}): ${counting.rps.toFixed(0)} req/s with ` +
      `${counting.visits.toFixed(0)} visits/s (p99 ${counting.p99} ms, loop busy ${percent(counting.loop)}), ` +
      `${quiet.rps.toFixed(0)} req/s without (p99 ${quiet.p99} ms, loop busy ${percent(quiet.loop)}): ` +
      `${(counting.rps / quiet.rps).toFixed(2)}x\n`;
  }
  // Where the visits' time goes on the serving thread, without the list's load to blur it.
  const alone = await measureWhileCounting(started.service, null);
  visitLine +=
    `  the counting clients alone: ${alone.visits.toFixed(0)} visits/s, loop busy ${percent(alone.loop)} ` +
    `(${((alone.loop * 1e6) / alone.visits).toFixed(0)} µs of the loop per visit)\n`;
  const ratios = rounds.map((r) => r.counting.rps / r.quiet.rps);
  const ratio = median(ratios);
  visitLine =
    `${points.name} while 2 clients count ${VISIT_RATE} visits/s, ${VISIT_ROUNDS} alternating rounds ` +
    `(loop busy: the share of the time the server's event loop was running code or held in a synchronous call):\n${visitLine}` +
    `  median ratio ${ratio.toFixed(2)}x (aim >= 0.9: ${ratio >= 0.9 ? 'met' : 'NOT met'})\n`;
  const { before, after } = await loginFlood(started.service);
  const grownMb = (after.rss - before.rss) / 2 ** 20;
  memoryLine =
    `${LOGIN_FLOOD} logins with distinct ${LONG_EMAIL_CHARS}-character e-mails from one address (after ${LOGIN_WARM_UP} warm-up logins): process ` +
    `${(before.rss / 2 ** 20).toFixed(0)} MB -> ${(after.rss / 2 ** 20).toFixed(0)} MB (heap ${(before.heapUsed / 2 ** 20).toFixed(0)} -> ` +
    `${(after.heapUsed / 2 ** 20).toFixed(0)} MB), grew ${grownMb.toFixed(1)} MB (aim <= 20 MB: ${grownMb <= 20 ? 'met' : 'NOT met'})\n`;
} finally {
  started.stop();
  compared?.stop();
}

const head = ['operation', 'reply', 'service req/s', 'service p99', 'service CPU/req', 'bare req/s', 'bare p99', 'bare CPU/req', 'ratio'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
process.stdout.write(
  `demo content x${started.scale}, ${CONNECTIONS} connections, ${SECONDS} s per measurement, medians of ${ROUNDS} rounds, 127.0.0.1 ` +
    `(CPU/req: user and system time of the server process per request answered)\n` +
    `${line(head)}\n${rows.map(line).join('\n')}\n` +
    `ratio aim 0.5: ${allMet ? 'met' : 'NOT met'} for ${started.targets.length} operations${compared ? ' (of this checkout)' : ''}\n` +
    visitLine +
    memoryLine,
);

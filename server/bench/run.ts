import { spawn } from 'node:child_process';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { BenchTarget } from './servers.js';

// npm run bench -w server: requests/s and p99 of two operations on the demo content scaled up,
// side by side with a bare node:http server that sends the same bytes (the ceiling).
// Settings: BENCH_SECONDS (default 5 per measurement), BENCH_CONNECTIONS (50), BENCH_SCALE (50).

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);

interface Started {
  scale: number;
  service: string;
  bare: string;
  targets: BenchTarget[];
}

const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./servers.ts', import.meta.url))], {
  stdio: ['pipe', 'pipe', 'inherit'],
});
const started = await new Promise<Started>((resolve, reject) => {
  readline.createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line) as Started));
  child.once('exit', (code) => reject(new Error(`bench servers exited with ${code}`)));
});

async function measure(base: string, target: BenchTarget) {
  const url = `${base}/api_vd_app/api_KB_app.php?token=${target.op}`;
  const opts = { url, method: 'POST' as const, body: target.body, headers: { 'content-type': 'text/plain' }, connections: CONNECTIONS, pipelining: 1 };
  await autocannon({ ...opts, duration: 1 }); // warm-up
  const result = await autocannon({ ...opts, duration: SECONDS });
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) throw new Error(`${failed} failed requests against ${url}`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const rows: string[][] = [];
let allMet = true;
try {
  for (const target of started.targets) {
    const service = await measure(started.service, target);
    const bare = await measure(started.bare, target);
    const ratio = service.rps / bare.rps;
    allMet &&= ratio >= 0.5;
    rows.push([
      target.name, `${(target.bytes / 1024).toFixed(1)} KiB`,
      service.rps.toFixed(0), `${service.p99} ms`, bare.rps.toFixed(0), `${bare.p99} ms`, ratio.toFixed(2),
    ]);
  }
} finally {
  child.stdin!.end();
}

const head = ['operation', 'reply', 'service req/s', 'service p99', 'bare req/s', 'bare p99', 'ratio'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
process.stdout.write(
  `demo content x${started.scale}, ${CONNECTIONS} connections, ${SECONDS} s per measurement, 127.0.0.1\n` +
    `${line(head)}\n${rows.map(line).join('\n')}\n` +
    `ratio aim 0.5: ${allMet ? 'met' : 'NOT met'} for ${rows.length} operations\n`,
);

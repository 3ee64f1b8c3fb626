// The server's install throughput: business 3 installed by 100 clients at once, against
// a server that keeps encoded installs and one that builds each from the tables (as
// every install did before), both in this run. Each server runs in a process of its
// own; the rounds alternate between them. The figure's times are the wall time per
// answered request (the inverse of the throughput); its target is at least 5 times
// the throughput, a ratio of at most 0.2.
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

const CONNECTIONS = 100;
const ROUNDS = 1 + 5;
const REQUESTS = { cached: 4000, uncached: 800 };
const PATH = '/frontend/web/index.php?r=api2/main/install-business&id=3&language_id=241';

interface Side {
  child: ChildProcess;
  url: URL;
}

async function start(mode: 'cached' | 'uncached'): Promise<Side> {
  const child = fork(fileURLToPath(new URL('./server-child.ts', import.meta.url)), [mode], {
    execArgv: ['--import', 'tsx'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { url: string }).url));
    child.once('exit', (code) => reject(new Error(`the ${mode} server stopped (${code})`)));
  });
  return { child, url: new URL(url) };
}

/** `count` installs over `CONNECTIONS` kept-alive connections: wall ms and each request's ms */
async function load(side: Side, count: number): Promise<{ wallMs: number; latencies: number[] }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let sent = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const t0 = performance.now();
      const req = http.get({ host: side.url.hostname, port: side.url.port, path: PATH, agent }, (res) => {
        let size = 0;
        res.on('data', (c: Buffer) => (size += c.length));
        res.on('end', () => {
          if (res.statusCode !== 200 || size < 1000) reject(new Error(`install answered ${res.statusCode}`));
          latencies.push(performance.now() - t0);
          resolve();
        });
      });
      req.on('error', reject);
    });
  const worker = async () => {
    while (sent < count) {
      sent++;
      await one();
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const wallMs = performance.now() - started;
  agent.destroy();
  return { wallMs, latencies };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * p)]!;
const round = (x: number) => Math.round(x * 100) / 100;

export async function serverInstall(): Promise<void> {
  const cached = await start('cached');
  const uncached = await start('uncached');
  try {
    const perRequest = { cached: [] as number[], uncached: [] as number[] };
    const latencies = { cached: [] as number[], uncached: [] as number[] };
    for (let r = 0; r < ROUNDS; r++) {
      for (const [name, side] of [
        ['uncached', uncached],
        ['cached', cached],
      ] as const) {
        const res = await load(side, REQUESTS[name]);
        // the first round warms both servers up and is not counted
        if (r === 0) continue;
        perRequest[name].push(res.wallMs / REQUESTS[name]);
        latencies[name].push(...res.latencies);
      }
    }
    const ours = median(perRequest.cached);
    const reference = median(perRequest.uncached);
    console.log(
      JSON.stringify({
        name: 'server-install',
        ours_ms: round(ours),
        reference_ms: round(reference),
        ratio: round(median(perRequest.cached.map((x, i) => x / perRequest.uncached[i]!))),
        target: 0.2,
        connections: CONNECTIONS,
        ours_per_s: Math.round(1000 / ours),
        reference_per_s: Math.round(1000 / reference),
        ours_p50_ms: round(percentile(latencies.cached, 0.5)),
        ours_p99_ms: round(percentile(latencies.cached, 0.99)),
        reference_p50_ms: round(percentile(latencies.uncached, 0.5)),
        reference_p99_ms: round(percentile(latencies.uncached, 0.99)),
      }),
    );
  } finally {
    for (const side of [cached, uncached]) {
      const exited = new Promise((resolve) => side.child.once('exit', resolve));
      side.child.send('stop');
      await exited;
    }
  }
}

// How long `main/version` takes while four clients, each from an address of its own,
// send the largest update allowed (99,999 held ids) in a loop: the figure is its p99,
// target under 50 ms. The updates past a client's budget of fields a minute are
// refused unread and counted apart.
import { fork } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { formEncode } from '../src/sync/encode';
import { MAX_LIST_ITEMS } from '../src/wire/limits';

const CLIENTS = 4;
const SECONDS = Number(process.env.BENCH_UPDATE_SECONDS ?? 20);
const API = '/frontend/web/index.php?r=api2/';

/**
 * Resolves only after the whole answer has been read, so `ms` runs from before the request is made
 * to the last byte. An HTTP error status still resolves; only a request error rejects.
 */
function request(url: URL, path: string, from: string, body?: string): Promise<{ ms: number; text: string }> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path,
        localAddress: from,
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c));
        res.on('end', () => resolve({ ms: performance.now() - t0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sorts a copy, leaving the samples in the order taken. `p` must stay below 1: with 200 samples,
 * 0.99 picks index 198, the second largest.
 */
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * p)]!;
const round = (x: number) => Math.round(x * 100) / 100;

export async function serverUpdateLoad(): Promise<void> {
  const child = fork(fileURLToPath(new URL('./server-child.ts', import.meta.url)), ['cached'], {
    execArgv: ['--import', 'tsx'],
  });
  // The child's first message must carry its `url`; nothing is sent before it arrives.
  const url = new URL(
    await new Promise<string>((resolve) => child.once('message', (m) => resolve((m as { url: string }).url))),
  );
  const ids = Array.from({ length: MAX_LIST_ITEMS - 1 }, (_, i) => 900_000 + i);
  const body = formEncode({ business: { id: 3, language_id: 241 }, models: { category: ids } });
  // Both loops check this only between requests, so one under way at the deadline still finishes
  // and counts.
  const until = performance.now() + SECONDS * 1000;
  const answered = { taken: 0, refused: 0 };
  const client = async (n: number) => {
    while (performance.now() < until) {
      const { text } = await request(url, `${API}main/update-business`, `127.0.0.${n + 2}`, body);
      // Any error envelope starts this way, so every failed update counts as refused, whatever its
      // reason.
      if (text.startsWith('{"success":false')) answered.refused++;
      else answered.taken++;
    }
  };
  const versions: number[] = [];
  const probe = async () => {
    while (performance.now() < until) {
      versions.push((await request(url, `${API}main/version`, '127.0.0.1')).ms);
      // One probe at a time: the pause starts after the answer, so slower answers mean fewer
      // samples.
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  try {
    await Promise.all([...Array.from({ length: CLIENTS }, (_, n) => client(n)), probe()]);
    console.log(
      JSON.stringify({
        name: 'server-update-load',
        clients: CLIENTS,
        seconds: SECONDS,
        updates_taken: answered.taken,
        updates_refused: answered.refused,
        version_p50_ms: round(percentile(versions, 0.5)),
        version_p99_ms: round(percentile(versions, 0.99)),
        target_p99_ms: 50,
      }),
    );
  } finally {
    // Listening before the stop is sent means the exit cannot be missed, and `finally` stops the
    // child even when a request failed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.send('stop');
    await exited;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await serverUpdateLoad();

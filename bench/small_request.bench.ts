// A small request through the host and the bridge (a POST of a short JSON body, its short JSON answer
// parsed in the page), against a plain keep-alive Node client making the same request from the same
// process (the page's stand-in), both on kept connections and both warmed up alike. Besides the ratio it
// prints the OS CPU time each process spends per request, so it shows where the time of a request goes; the
// host's is split into its main thread (on the request's path) and its other threads (V8's compiler and
// collector helpers, which work beside it).
// The warm-up is long enough for the host to settle: after 1,000 requests its compiler threads still spend
// about 170 µs a request and its main thread runs code not yet optimised; after about 5,000 both are steady,
// as in a host that has run for a while.
//   BENCH_SMALL_ROUNDS  requests per measured run (default 500)
//   BENCH_SMALL_WARMUP  requests of each kind before measuring (default 6000)
//   BENCH_PAIRS         pairs (default 5, never fewer)
import { readFile } from 'node:fs/promises';
import { Agent } from 'node:http';
import { cpuTimeOf, startBenchHost, startDevice, timed } from './bench_host';
import { plainJson } from './json_answer.bench';
import { pairs } from './pairs';

export const name = 'small_request';

const ROUNDS = Number(process.env.BENCH_SMALL_ROUNDS ?? 500);
const WARMUP = Number(process.env.BENCH_SMALL_WARMUP ?? 6000);
const PAIRS = Number(process.env.BENCH_PAIRS ?? 5);

interface Spent {
  requests: number;
  page: number;
  host: number;
  /** Of `host`, its main thread's. */
  hostMain: number;
  device: number;
}

/** One thread's OS CPU time (user + system) so far, in µs, from /proc (clock ticks of 10 ms). */
async function threadCpuOf(pid: number, tid: number): Promise<number> {
  const stat = await readFile(`/proc/${pid}/task/${tid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10_000;
}

export async function run(): Promise<string[]> {
  const device = await startDevice();
  const bench = await startBenchHost();
  const agent = new Agent({ keepAlive: true });
  try {
    const url = `${device.url}/small`;
    const body = { admin_id: 1, sid: 'f3a9c2d1e0b4' };
    const check = (answer: unknown) => {
      if ((answer as { error_code?: number }).error_code !== 0) throw new Error('the device refused the call');
    };
    const viaBridge = async () =>
      check(
        (
          await bench.bridge.http.request({
            method: 'POST',
            url,
            body: { kind: 'json', value: body },
            receiveTimeoutMs: 10_000,
          })
        ).body,
      );
    const plain = async () => check(await plainJson(agent, url, 'POST', JSON.stringify(body)));
    // The host's and the page's code paths get hot before anything is measured, the plain client's alike.
    for (let i = 0; i < WARMUP; i++) {
      await viaBridge();
      await plain();
    }
    const hostPid = bench.host.child.pid!;
    const pageCpu = () => {
      const u = process.cpuUsage();
      return u.user + u.system;
    };
    const spentVia: Spent = { requests: 0, page: 0, host: 0, hostMain: 0, device: 0 };
    const spentPlain: Spent = { requests: 0, page: 0, host: 0, hostMain: 0, device: 0 };
    const cpuNow = async () => [
      pageCpu(),
      await cpuTimeOf(hostPid),
      await threadCpuOf(hostPid, hostPid),
      await cpuTimeOf(device.pid),
    ];
    const per = (one: () => Promise<void>, spent: Spent) => async () => {
      const before = await cpuNow();
      const ms = await timed(async () => {
        for (let i = 0; i < ROUNDS; i++) await one();
      });
      const after = await cpuNow();
      spent.requests += ROUNDS;
      spent.page += after[0] - before[0];
      spent.host += after[1] - before[1];
      spent.hostMain += after[2] - before[2];
      spent.device += after[3] - before[3];
      return (ms * 1000) / ROUNDS;
    };
    const us = (total: number, s: Spent) => `${(total / s.requests).toFixed(0)} µs`;
    const cpuLine = (label: string, s: Spent) =>
      `  ${label} OS CPU per request: page ${us(s.page, s)}, host ${us(s.host, s)} (main thread ${us(s.hostMain, s)}), device ${us(s.device, s)}`;
    const result = await pairs({
      label: 'a small request through the host and the bridge',
      reference: 'a plain keep-alive Node client',
      pairs: PAIRS,
      measured: per(viaBridge, spentVia),
      plain: per(plain, spentPlain),
      goal: { max: 1.3 },
      unit: 'µs per request',
    });
    return [...result.lines, cpuLine('through the bridge:', spentVia), cpuLine('plain client:      ', spentPlain)];
  } finally {
    agent.destroy();
    await bench.stop();
    await device.stop();
  }
}

// A small request through the host and the bridge (a POST of a short JSON body, its short JSON answer
// parsed in the page), against a plain keep-alive Node client making the same request from the same
// process (the page's stand-in), both on kept connections and both warmed up alike. Besides the ratio it
// prints the OS CPU time each process spends per request, so it shows where the time of a request goes.
//   BENCH_SMALL_ROUNDS  requests per measured run (default 500)
//   BENCH_SMALL_WARMUP  requests of each kind before measuring (default 1000)
//   BENCH_PAIRS         pairs (default 5, never fewer)
import { Agent } from 'node:http';
import { cpuTimeOf, startBenchHost, startDevice, timed } from './bench_host';
import { plainJson } from './json_answer.bench';
import { pairs } from './pairs';

export const name = 'small_request';

const ROUNDS = Number(process.env.BENCH_SMALL_ROUNDS ?? 500);
const WARMUP = Number(process.env.BENCH_SMALL_WARMUP ?? 1000);
const PAIRS = Number(process.env.BENCH_PAIRS ?? 5);

interface Spent {
  requests: number;
  page: number;
  host: number;
  device: number;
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
    const spentVia: Spent = { requests: 0, page: 0, host: 0, device: 0 };
    const spentPlain: Spent = { requests: 0, page: 0, host: 0, device: 0 };
    const per = (one: () => Promise<void>, spent: Spent) => async () => {
      const before = [pageCpu(), await cpuTimeOf(hostPid), await cpuTimeOf(device.pid)];
      const ms = await timed(async () => {
        for (let i = 0; i < ROUNDS; i++) await one();
      });
      const after = [pageCpu(), await cpuTimeOf(hostPid), await cpuTimeOf(device.pid)];
      spent.requests += ROUNDS;
      spent.page += after[0] - before[0];
      spent.host += after[1] - before[1];
      spent.device += after[2] - before[2];
      return (ms * 1000) / ROUNDS;
    };
    const cpuLine = (label: string, s: Spent) =>
      `  ${label} OS CPU per request: page ${(s.page / s.requests).toFixed(0)} µs, host ${(s.host / s.requests).toFixed(0)} µs, device ${(s.device / s.requests).toFixed(0)} µs`;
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

// A small request through the host and the bridge (a POST of a short JSON body, its short JSON answer
// parsed in the page), against a plain keep-alive Node client making the same request.
//   BENCH_SMALL_ROUNDS  requests per measured run (default 500)
//   BENCH_PAIRS         pairs (default 5, never fewer)
import { Agent } from 'node:http';
import { startBenchHost, startDevice, timed } from './bench_host';
import { plainJson } from './json_answer.bench';
import { pairs } from './pairs';

export const name = 'small_request';

const ROUNDS = Number(process.env.BENCH_SMALL_ROUNDS ?? 500);
const PAIRS = Number(process.env.BENCH_PAIRS ?? 5);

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
    for (let i = 0; i < 200; i++) await Promise.all([viaBridge(), plain()]);
    const per = (one: () => Promise<void>) => async () =>
      ((await timed(async () => {
        for (let i = 0; i < ROUNDS; i++) await one();
      })) *
        1000) /
      ROUNDS;
    const result = await pairs({
      label: 'a small request through the host and the bridge',
      reference: 'a plain keep-alive Node client',
      pairs: PAIRS,
      measured: per(viaBridge),
      plain: per(plain),
      goal: { max: 1.3 },
      unit: 'µs per request',
    });
    return result.lines;
  } finally {
    agent.destroy();
    await bench.stop();
    await device.stop();
  }
}

// A 10,000-entry JSON answer through the host and the bridge, to parsed in the page (the bridge client in
// this process), against a plain keep-alive Node client fetching and parsing the same answer.
//   BENCH_JSON_ENTRIES  entries in the answer (default 10000)
//   BENCH_JSON_ROUNDS   answers per measured run (default 20)
//   BENCH_PAIRS         pairs (default 5, never fewer)
import { Agent, request } from 'node:http';
import { startBenchHost, startDevice, timed } from './bench_host';
import { pairs } from './pairs';

export const name = 'json_answer';

const ENTRIES = Number(process.env.BENCH_JSON_ENTRIES ?? 10_000);
const ROUNDS = Number(process.env.BENCH_JSON_ROUNDS ?? 20);
const PAIRS = Number(process.env.BENCH_PAIRS ?? 5);

interface Answer {
  error_code: number;
  data: { total: number; items: unknown[] };
}

/** A plain client: GET on a kept connection, the body gathered and parsed. */
export function plainJson(agent: Agent, url: string, method = 'GET', body?: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch (e) {
          reject(e as Error);
        }
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export async function run(): Promise<string[]> {
  const device = await startDevice();
  const bench = await startBenchHost();
  const agent = new Agent({ keepAlive: true });
  try {
    const url = `${device.url}/entries?n=${ENTRIES}`;
    const check = (answer: unknown) => {
      if ((answer as Answer).data.items.length !== ENTRIES) throw new Error('the answer lost entries');
    };
    const viaBridge = async () =>
      check((await bench.bridge.http.request({ method: 'GET', url, receiveTimeoutMs: 10_000 })).body);
    const plain = async () => check(await plainJson(agent, url));
    for (let i = 0; i < 5; i++) await Promise.all([viaBridge(), plain()]);
    const per = (one: () => Promise<void>) => async () =>
      (await timed(async () => {
        for (let i = 0; i < ROUNDS; i++) await one();
      })) / ROUNDS;
    const result = await pairs({
      label: `a ${ENTRIES}-entry JSON answer through the host and the bridge, parsed in the page`,
      reference: 'a plain keep-alive Node client fetching and parsing it',
      pairs: PAIRS,
      measured: per(viaBridge),
      plain: per(plain),
      goal: { max: 1.5 },
      unit: 'ms per answer',
    });
    return result.lines;
  } finally {
    agent.destroy();
    await bench.stop();
    await device.stop();
  }
}

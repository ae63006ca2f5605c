// Runs inside a private network namespace whose only interface is loopback (see
// nas_search_netns.test.ts): the simulated NAS answers real multicast there and the search page's
// controller asks the mDNS group, as on a phone. Prints the outcome as one JSON line.
import os from 'node:os';
import { setPlatform } from '../../../../src/platform';
import { createNodePlatform } from '../../../../src/platform/node/index';
import { NasSearchViewController } from '../../../../src/app/plugin/home/controller/nas_search_view_ctl';
import { startFakeMdns } from '../../../../sim/mdns';
import { startTestEnv } from '../test_env';

async function main(): Promise<void> {
  const interfaces = Object.keys(os.networkInterfaces());
  if (interfaces.some((name) => name !== 'lo')) {
    throw new Error(`refusing to multicast: interfaces other than loopback are present (${interfaces.join(', ')})`);
  }
  const env = await startTestEnv();
  const responder = await startFakeMdns({
    multicast: true,
    interface: '127.0.0.1',
    additionals: process.argv.includes('--additionals'),
    services: [
      { instance: 'zq-nas-1', host: 'zq-nas-1', address: '192.168.50.12', port: 80 },
      { instance: 'zq-nas-2', host: 'zq-nas-2', address: '192.168.50.3', port: 80 },
      { instance: 'zq-nas-2b', host: 'zq-nas-2b', address: '192.168.50.3', port: 8080 },
    ],
  });
  const platform = createNodePlatform({ dataDir: env.dir, mdnsInterface: '127.0.0.1', onWarning: () => undefined });
  setPlatform(platform);
  NasSearchViewController.limits = { ptrMs: 1500, followMs: 800 };
  try {
    const list = await new NasSearchViewController().searchNas();
    const log = await env.logMessages();
    process.stdout.write(
      JSON.stringify({
        list,
        snackbars: env.snackbars.map((s) => s.message),
        log,
        questions: responder.queries.length,
      }) + '\n',
    );
  } finally {
    await platform.close();
    await responder.close();
    setPlatform(env.platform);
    await env.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  },
);

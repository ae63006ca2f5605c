// npm run sim [-- --nas-port N --dw-port N --dw-model NAME --kp-port N --mdns-port N --mdns-multicast ADDR]
// Starts a simulated NAS, a dw switch and a kp switch on 127.0.0.1 and prints how to reach them.
// mDNS is answered by unicast on loopback, unless --mdns-multicast names the interface address to answer
// multicast questions on (127.0.0.1 keeps it on loopback; the app then runs with --mdns-interface 127.0.0.1).
import { startFakeDwSwitch } from './dw';
import { startFakeKpSwitch } from './kp';
import { startFakeMdns } from './mdns';
import { startFakeNas } from './nas';

function textArg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return undefined;
  const value = process.argv[i + 1];
  if (!value || value.startsWith('--')) {
    console.error(`--${name} needs a value`);
    process.exit(2);
  }
  return value;
}

function portArg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const value = Number(process.argv[i + 1]);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`--${name} needs a port number`);
    process.exit(2);
  }
  return value;
}

/** Starts on the wished port, or on a free one when it is taken. */
async function onPort<T>(port: number, start: (port: number) => Promise<T>): Promise<T> {
  try {
    return await start(port);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || port === 0) throw error;
    return start(0);
  }
}

async function main(): Promise<void> {
  const nas = await onPort(portArg('nas-port', 18080), (port) => startFakeNas({ port }));
  const dw = await onPort(portArg('dw-port', 18081), (port) =>
    startFakeDwSwitch({ port, deviceMode: textArg('dw-model') }),
  );
  const kp = await onPort(portArg('kp-port', 18082), (port) => startFakeKpSwitch({ port }));
  const services = [{ instance: 'zq-nas-sim', host: 'zq-nas-sim', address: nas.host, port: nas.port }];
  const multicastOn = textArg('mdns-multicast');
  const mdns = multicastOn
    ? await startFakeMdns({ multicast: true, interface: multicastOn, services })
    : await onPort(portArg('mdns-port', 15353), (port) => startFakeMdns({ port, services }));

  const rows = [
    ['NAS', nas.host, nas.port, nas.account, nas.password],
    ['dw switch', dw.host, dw.port, dw.account, dw.password],
    ['kp switch', kp.host, kp.port, kp.account, kp.password],
  ] as const;
  console.log('Simulated devices (loopback only):');
  for (const [kind, host, port, account, password] of rows) {
    console.log(
      `  ${kind.padEnd(10)} address ${host}  port ${String(port).padEnd(5)}  account ${account}  password ${password}`,
    );
  }
  console.log(
    multicastOn
      ? `  mDNS       "_zuqe._tcp" answered by multicast on the interface ${multicastOn}, port ${mdns.port}`
      : `  mDNS       "_zuqe._tcp" answered by unicast on ${mdns.address} port ${mdns.port} (no multicast)`,
  );
  console.log(`  bytes      ${nas.url}/sim/bytes?size=N streams N test bytes`);
  console.log('Press Ctrl+C to stop.');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([nas.close(), dw.close(), kp.close(), mdns.close()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// Inside a private network namespace (loopback only): the responder in multicast mode answers a
// multicast question. Prints the records heard as JSON.
import makeMdns from 'multicast-dns';
import type { Answer } from 'dns-packet';
import { startFakeMdns } from '../../sim/mdns';

async function main(): Promise<void> {
  const fake = await startFakeMdns({ multicast: true, interface: '127.0.0.1', additionals: true });
  const client = makeMdns({ interface: '127.0.0.1', bind: '0.0.0.0' });
  const heard: Answer[] = [];
  client.on('response', (packet) => heard.push(...packet.answers, ...packet.additionals));
  client.on('ready', () => client.query({ questions: [{ name: '_zuqe._tcp.local', type: 'PTR' }] }));
  await new Promise((r) => setTimeout(r, 600));
  client.destroy();
  await fake.close();
  process.stdout.write(JSON.stringify(heard.map((r) => ({ type: r.type, name: r.name }))) + '\n');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/*
 * Runs the multicast child script in a network namespace of its own and checks the records it
 * prints; where no such namespace can be made, the suite is skipped.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '../..');
/**
 * Without root, -r also creates a user namespace in which this user is root, which "ip link set"
 * needs.
 */
const namespace = process.getuid?.() === 0 ? ['-n'] : ['-rn'];
const probe = spawnSync('unshare', [...namespace, 'true']);
const canIsolate = probe.status === 0;

describe.skipIf(!canIsolate)('mDNS responder in multicast mode, in a private network namespace', () => {
  it('answers a multicast question on loopback', () => {
    const child = spawnSync(
      'unshare',
      [
        ...namespace,
        'sh',
        '-c',
        'ip link set lo up && exec "$0" --import tsx test/sim/mdns_multicast.child.ts',
        process.execPath,
      ],
      { cwd: root, encoding: 'utf8', timeout: 15_000 },
    );
    expect(child.status, child.stderr).toBe(0);
    // The records are the last line printed; anything before it is ignored.
    const records = JSON.parse(child.stdout.trim().split('\n').at(-1)!) as Array<{ type: string; name: string }>;
    expect(records).toEqual(
      expect.arrayContaining([
        { type: 'PTR', name: '_zuqe._tcp.local' },
        { type: 'SRV', name: 'zq-nas-sim._zuqe._tcp.local' },
        { type: 'A', name: 'zq-nas-sim.local' },
      ]),
    );
  });
});

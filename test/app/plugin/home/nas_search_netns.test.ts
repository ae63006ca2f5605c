// The search against real multicast, inside a private network namespace that has only loopback (with
// multicast on and the multicast routes on it): nothing can reach a real interface.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const CHILD = fileURLToPath(new URL('./nas_search_netns.child.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../../../../', import.meta.url));

const NETNS_SETUP = 'ip link set lo up && ip link set lo multicast on && ip route add 224.0.0.0/4 dev lo';

/** Runs the child in a new network namespace; null (with the reason) when namespaces are not permitted here. */
function runInNamespace(args: string[]): { out: string; err: string; status: number | null } | { skipped: string } {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const unshareArgs = asRoot ? ['-n'] : ['-rn'];
  const probe = spawnSync('unshare', [...unshareArgs, 'sh', '-c', NETNS_SETUP], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) {
    return {
      skipped: `cannot create a private network namespace (unshare ${unshareArgs.join(' ')}): ${probe.error?.message ?? probe.stderr.trim()}`,
    };
  }
  const command = `${NETNS_SETUP} && exec "${process.execPath}" --import tsx "${CHILD}" ${args.join(' ')}`;
  const run = spawnSync('unshare', [...unshareArgs, 'sh', '-c', command], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 60000,
  });
  return { out: run.stdout, err: run.stderr, status: run.status };
}

describe('NAS search over real multicast in a private network namespace', () => {
  it.for<[string, string[]]>([
    ['with SRV and A in the PTR answer', ['--additionals']],
    ['with SRV and A asked one by one', []],
  ])('finds every simulated NAS once, %s', ([, args], ctx) => {
    const result = runInNamespace(args);
    if ('skipped' in result) {
      console.warn(`skipped: ${result.skipped}`);
      ctx.skip();
      return;
    }
    expect(result.status, result.err).toBe(0);
    const outcome = JSON.parse(result.out.trim().split('\n').pop()!) as {
      list: string[];
      snackbars: string[];
      questions: number;
    };
    expect(outcome.list).toEqual(['192.168.50.12', '192.168.50.3']);
    expect(outcome.snackbars).toEqual([]);
    expect(outcome.questions).toBeGreaterThan(0);
  });
});

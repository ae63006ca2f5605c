// The kp switch's link aggregation, "/port_trunk_cfg.json": per port a type (0 Static, 1 LAG, 2 LACP),
// a trunk group 0..15 and an LACP timeout (0 Short, 1 Long), and one LACP system priority. The read
// answers JSON numbers; the write takes texts only: every port's type, the group of a LAG or LACP port,
// the timeout of an LACP port, and "system_priority". Anything else is refused.
import type { Harness } from './harness';
import { kpBodyMap, kpRefusal, type KpPortGuard, type KpPortsState } from './kp_ports';

export interface KpTrunkPort {
  type: number;
  group: number;
  timeout: number;
}

export interface KpTrunkState extends KpPortsState {
  trunk: KpTrunkPort[];
  systemPriority: number;
}

/** Ports 1 and 2 a LAG in group 1, port 3 an LACP port in group 2 with the long timeout. */
export function defaultKpTrunk(count = 10): KpTrunkPort[] {
  return Array.from({ length: count }, (_, i) =>
    i < 2
      ? { type: 1, group: 1, timeout: 0 }
      : i === 2
        ? { type: 2, group: 2, timeout: 1 }
        : { type: 0, group: 0, timeout: 0 },
  );
}

function decimal(value: unknown, min: number, max: number): number | undefined {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return undefined;
  const n = Number(value);
  return n >= min && n <= max ? n : undefined;
}

function applyTrunk(state: KpTrunkState, body: Record<string, unknown>): string | undefined {
  const count = state.ports.length;
  const known = new Set(['system_priority']);
  for (let n = 1; n <= count; n++)
    for (const k of [`portTypeId_${n}`, `Port_${n}_grpInd`, `lacpTimeoutId_${n}`]) known.add(k);
  const stray = Object.keys(body).find((k) => !known.has(k));
  if (stray) return `unknown key ${stray}`;
  const priority = decimal(body.system_priority, 0, 65535);
  if (priority === undefined) return 'system_priority';
  const next: KpTrunkPort[] = [];
  for (let n = 1; n <= count; n++) {
    const type = decimal(body[`portTypeId_${n}`], 0, 2);
    if (type === undefined) return `portTypeId_${n}`;
    const groupKey = `Port_${n}_grpInd`;
    const timeoutKey = `lacpTimeoutId_${n}`;
    if (type === 0) {
      if (groupKey in body || timeoutKey in body) return `port ${n} is static`;
      next.push({ type, group: 0, timeout: 0 });
      continue;
    }
    const group = decimal(body[groupKey], 0, 15);
    if (group === undefined) return groupKey;
    if (type === 1) {
      if (timeoutKey in body) return `port ${n} is a LAG port`;
      next.push({ type, group, timeout: state.trunk[n - 1]?.timeout ?? 0 });
      continue;
    }
    const timeout = decimal(body[timeoutKey], 0, 1);
    if (timeout === undefined) return timeoutKey;
    next.push({ type, group, timeout });
  }
  state.trunk = next;
  state.systemPriority = priority;
  return undefined;
}

export function installKpTrunk<S extends KpTrunkState>(harness: Harness<S>, guard: KpPortGuard): void {
  harness.route('GET', '/port_trunk_cfg.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const answer: Record<string, unknown> = { PortNum: state.ports.length };
    state.ports.forEach((_port, i) => {
      const n = i + 1;
      const t = state.trunk[i] ?? { type: 0, group: 0, timeout: 0 };
      answer[`Port_${n}`] = {
        [`portTypeId_${n}`]: t.type,
        [`lacpTimeoutId_${n}`]: t.timeout,
        [`Port_${n}_grpInd`]: t.group,
        [`Port_${n}_state`]: t.type === 0 ? 0 : 1,
      };
    });
    answer.system_priority = state.systemPriority;
    return { json: answer };
  });

  harness.route('POST', '/port_trunk_cfg.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const body = kpBodyMap(req);
    if (typeof body === 'string') return kpRefusal(body);
    const wrong = applyTrunk(state, body);
    return wrong ? kpRefusal(wrong) : { rawJson: 'null' };
  });
}

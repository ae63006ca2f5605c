// The simulated dw switch's ports: the panel, the port attributes, the link aggregates, and their
// settings. Reads are GETs that carry "{}" (or nothing); writes are POSTs of a compact JSON object whose
// members are numbers. The aggregates are the pseudo-ports cnt + 1 and cnt + 2 of the port list.
import type { Harness, SimReply, SimRequest } from './harness';

export interface DwPort {
  /** 0 off, 1 on. */
  state: number;
  /** 1 optical. */
  type: number;
  speed_duplex_cfg: number;
  speed_duplex_status: number;
  Flow_cfg: number;
  Flow_status: number;
}

export interface DwTrunk {
  /** 0 static, 1 LACP. */
  trunkType: number;
  portmask: number;
}

export interface DwPortState {
  /** The physical ports, by id. */
  ports: DwPort[];
  /** The link state of the two aggregates as the port list gives them (ids cnt + 1 and cnt + 2). */
  aggregates: [DwPort, DwPort];
  /** Aggregate 1 and 2; null when not configured. */
  trunks: [DwTrunk | null, DwTrunk | null];
  /** The list answers as script-style text with bare keys (`[{cnt:8},…]`), as some firmware sends them. */
  bareKeys: boolean;
  /**
   * A page set here answers its refusal with that code: an object {"error_code"} (port settings, and
   * the aggregate set without its "cnt"), or the list's trailer (panel, aggregates, aggregate delete).
   */
  errorCodes: Partial<Record<'panel' | 'port' | 'portSet' | 'trunk' | 'trunkSet' | 'trunkDelete', number>>;
}

export function defaultPorts(count: number, optical: number): DwPort[] {
  return Array.from({ length: count }, (_, id) => ({
    state: 1,
    type: id >= count - optical ? 1 : 0,
    speed_duplex_cfg: 0,
    speed_duplex_status: id === 0 ? 5 : id === 1 ? 6 : 9,
    Flow_cfg: 0,
    Flow_status: 0,
  }));
}

export function defaultPortState(count = 10, optical = 2): DwPortState {
  const down = (): DwPort => ({
    state: 0,
    type: 0,
    speed_duplex_cfg: 0,
    speed_duplex_status: 9,
    Flow_cfg: 0,
    Flow_status: 0,
  });
  return {
    ports: defaultPorts(count, optical),
    aggregates: [down(), down()],
    trunks: [null, null],
    bareKeys: false,
    errorCodes: {},
  };
}

interface DwHost {
  ports: DwPortState;
}

/** The bare-key form of a JSON text: every quoted key before ":" loses its quotes. */
export function bareKeys(json: string): string {
  return json.replace(/"([A-Za-z_][A-Za-z0-9_]*)":/g, '$1:');
}

const PORT_SET_KEYS = ['portmask', 'state', 'speed_duplex', 'flow'] as const;
const TRUNK_SET_KEYS = ['trunkid', 'trunkType', 'portmask'] as const;

/** The request's JSON object when it is a POST of application/json with these number members, else why not. */
function numbers(req: SimRequest, keys: readonly string[]): Record<string, number> | string {
  if (!/^application\/json\b/i.test(req.header('Content-Type') ?? '')) return 'not application/json';
  const body = req.json;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'not a JSON object';
  const map = body as Record<string, unknown>;
  for (const key of keys) {
    if (typeof map[key] !== 'number' || !Number.isInteger(map[key])) return `"${key}" missing or not a number`;
  }
  return map as Record<string, number>;
}

/** Installs the port pages on a dw switch whose cookie check is `authorized`. */
export function installDwPorts<S extends DwHost>(
  harness: Harness<S>,
  guard: (req: SimRequest, state: S) => SimReply | undefined,
): void {
  const list = (state: S, items: unknown[]): SimReply => {
    const json = JSON.stringify(items);
    return state.ports.bareKeys ? { text: bareKeys(json), contentType: 'text/html' } : { rawJson: json };
  };
  const trailer = (state: S, page: keyof DwPortState['errorCodes']) => ({
    error_code: state.ports.errorCodes[page] ?? 0,
  });
  const trunkItems = (state: S) =>
    state.ports.trunks.flatMap((t, i) => (t ? [{ trunkid: i + 1, trunkType: t.trunkType, portmask: t.portmask }] : []));
  const trunkList = (state: S, page: keyof DwPortState['errorCodes']) =>
    list(state, [{ cnt: trunkItems(state).length }, ...trunkItems(state), trailer(state, page)]);

  harness.route('GET', '/panel_json.cgi', ({ req, state }) => {
    const refused = guard(req, state);
    if (refused) return refused;
    const ports = state.ports.ports;
    return list(state, [
      { cnt: ports.length },
      ...ports.map((p, id) => ({ portid: id, type: p.type })),
      trailer(state, 'panel'),
    ]);
  });

  harness.route('GET', '/port_json.cgi', ({ req, state }) => {
    const refused = guard(req, state);
    if (refused) return refused;
    if (state.ports.errorCodes.port !== undefined) return { json: { error_code: state.ports.errorCodes.port } };
    const cnt = state.ports.ports.length;
    const item = (portid: number, p: DwPort) => ({
      portid,
      state: p.state,
      speed_duplex_cfg: p.speed_duplex_cfg,
      speed_duplex_status: p.speed_duplex_status,
      Flow_cfg: p.Flow_cfg,
      Flow_status: p.Flow_status,
    });
    return list(state, [
      ...state.ports.ports.map((p, id) => item(id, p)),
      ...state.ports.aggregates.map((p, i) => item(cnt + 1 + i, p)),
    ]);
  });

  harness.route('POST', '/port_json.cgi', ({ req, state }) => {
    const refused = guard(req, state);
    if (refused) return refused;
    if (state.ports.errorCodes.portSet !== undefined) return { json: { error_code: state.ports.errorCodes.portSet } };
    const body = numbers(req, PORT_SET_KEYS);
    if (typeof body === 'string') return { json: { error_code: 2, error: body } };
    if (body.speed_duplex! < 0 || body.speed_duplex! > 8) return { json: { error_code: 2 } };
    state.ports.ports.forEach((p, id) => {
      if (!(body.portmask! & (1 << id))) return;
      p.state = body.state ? 1 : 0;
      p.speed_duplex_cfg = body.speed_duplex!;
      p.Flow_cfg = body.flow ? 1 : 0;
    });
    return list(
      state,
      state.ports.ports.map((p, id) => ({ portid: id, state: p.state })),
    );
  });

  harness.route('GET', '/trunk_json.cgi', ({ req, state }) => {
    const refused = guard(req, state);
    if (refused) return refused;
    return trunkList(state, 'trunk');
  });

  harness.route('POST', '/trunk_json.cgi', ({ req, state }) => {
    const refused = guard(req, state);
    if (refused) return refused;
    const page = req.query.get('page');
    if (page === 'group') {
      if (state.ports.errorCodes.trunkSet !== undefined)
        return { json: { error_code: state.ports.errorCodes.trunkSet } };
      const body = numbers(req, TRUNK_SET_KEYS);
      if (typeof body === 'string') return { json: { error_code: 2, error: body } };
      if (body.trunkid !== 1 && body.trunkid !== 2) return { json: { error_code: 2 } };
      state.ports.trunks[body.trunkid - 1] = { trunkType: body.trunkType ? 1 : 0, portmask: body.portmask! & 0xffff };
      return trunkList(state, 'trunkSet');
    }
    if (page === 'group_remove') {
      const body = numbers(req, ['trremovecnt']);
      if (typeof body === 'string') return list(state, [{ error_code: 2, error: body }]);
      const keys = Object.keys(body);
      const count = body.trremovecnt!;
      const want = ['trremovecnt', ...Array.from({ length: count }, (_, i) => `entry${i}`)];
      if (keys.join() !== want.join()) return list(state, [{ error_code: 2, error: 'keys out of order' }]);
      const code = state.ports.errorCodes.trunkDelete;
      if (code === undefined) {
        for (let i = 0; i < count; i++) {
          const id = body[`entry${i}`];
          if (id === 1 || id === 2) state.ports.trunks[id - 1] = null;
        }
      }
      // The aggregate delete answer is always strict JSON.
      return { rawJson: JSON.stringify([{ cnt: trunkItems(state).length }, { error_code: code ?? 0 }]) };
    }
    return { status: 404, text: 'Not Found' };
  });
}

// The simulated NAS's block-transfer routes: the transfer limits ("master configuration") for now.
// Installed by sim/nas.ts; the knobs live per simulator in `nasTransferState`.
import type { SimReply } from './harness';

export const NasTransferPaths = {
  masterConfig: '/cgi-bin/zq_file_get_master_config.cgi',
} as const;

export interface NasTransferState {
  /** The answer's limits; a value of another type goes out as it is. */
  block_max_num: unknown;
  block_max_size: unknown;
  file_max_size: unknown;
}

const states = new WeakMap<object, NasTransferState>();

/** The transfer knobs of a simulator (its harness, or the FakeNas holding it). */
export function nasTransferState(nas: { harness: object } | object): NasTransferState {
  const key = 'harness' in nas ? (nas as { harness: object }).harness : nas;
  const state = states.get(key);
  if (!state) throw new Error('the transfer routes are not installed on this simulator');
  return state;
}

export interface TransferRouteTools {
  harness: object;
  /** A POST route with a JSON body that needs a session. */
  withSession(path: string, handler: (body: Record<string, unknown>) => SimReply): void;
}

export function installTransferRoutes({ harness, withSession }: TransferRouteTools): void {
  const state: NasTransferState = {
    block_max_num: 100000,
    block_max_size: 4 * 1024 * 1024,
    file_max_size: 1024 * 1024 * 1024 * 1024,
  };
  states.set(harness, state);
  withSession(NasTransferPaths.masterConfig, (body) => {
    // The session is all the device reads; it refuses other keys it does not know.
    const extra = Object.keys(body).filter((k) => k !== 'admin_id' && k !== 'sid');
    if (extra.length > 0) return { json: { error_code: 1 } };
    return {
      json: {
        error_code: 0,
        block_max_num: state.block_max_num,
        block_max_size: state.block_max_size,
        file_max_size: state.file_max_size,
      },
    };
  });
}

// The kp switch's system pages: status, description, energy-saving state, reboot and factory reset.
// Every page wants a live session cookie; without one the switch answers its login page.
import type { Harness, SimReply, SimRequest } from './harness';

export interface KpSystemState {
  /** The answer of "/status.json". */
  status: Record<string, string>;
  /** "eee" of "/eee_config.json". */
  eee: string;
  /** Reboot requests taken. */
  reboots: number;
  /** Factory resets taken. */
  resets: number;
}

export const KP_REBOOT_PAGE =
  '<!DOCTYPE html><html><head><title>Reboot</title></head><body><h1>200 OK</h1>The switch is restarting.</body></html>';

/** The JSON null every set answers on success. */
export const KP_NULL: SimReply = { rawJson: 'null' };

export interface KpGuard {
  authorized(req: SimRequest): boolean;
  loginPage(): SimReply;
  expireSessions(): void;
}

function isJsonBody(req: SimRequest): boolean {
  return (req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json';
}

export function installKpSystem<S extends KpSystemState>(harness: Harness<S>, guard: KpGuard): void {
  const guarded =
    (handle: (req: SimRequest, state: S) => SimReply) =>
    ({ req, state }: { req: SimRequest; state: S }): SimReply =>
      guard.authorized(req) ? handle(req, state) : guard.loginPage();

  harness.route(
    'GET',
    '/status.json',
    guarded((_req, state) => ({ json: { ...state.status } })),
  );

  harness.route(
    'POST',
    '/set_des.json',
    guarded((req, state) => {
      const body = req.json as Record<string, unknown> | undefined;
      const des = body?.input_des;
      if (!isJsonBody(req) || typeof des !== 'string' || !des.startsWith('\t') || des.length > 17)
        return { json: { error: 'bad description' } };
      state.status.des = des.slice(1);
      return KP_NULL;
    }),
  );

  harness.route(
    'GET',
    '/eee_config.json',
    guarded((_req, state) => ({ json: { eee: state.eee } })),
  );

  harness.route(
    'GET',
    '/system_reboot.json',
    guarded((_req, state) => {
      state.reboots++;
      return KP_NULL;
    }),
  );

  harness.route(
    'GET',
    '/reboot.html',
    guarded(() => ({ text: KP_REBOOT_PAGE, contentType: 'text/html' })),
  );

  harness.route(
    'GET',
    '/get_ip_and_port.json',
    guarded(() => ({ json: { ip: harness.host, port: String(harness.port) } })),
  );

  harness.route(
    'GET',
    '/factory_reset.json',
    guarded((_req, state) => {
      state.resets++;
      state.status.des = '';
      state.eee = 'off';
      // The switch starts again with its factory settings: every session is gone.
      guard.expireSessions();
      return KP_NULL;
    }),
  );
}

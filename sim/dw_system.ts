// The simulated dw switch's actions: save, reboot and reset, each a POST of "{}" answered {"error_code"}.
import type { Harness, SimReply, SimRequest } from './harness';

export interface DwSystemState {
  /** Times each action was accepted. */
  saves: number;
  reboots: number;
  resets: number;
  /** An action set here answers with that error_code and does nothing. */
  errorCodes: Partial<Record<'save' | 'reboot' | 'reset' | 'info', number>>;
}

export function defaultSystemState(): DwSystemState {
  return { saves: 0, reboots: 0, resets: 0, errorCodes: {} };
}

interface DwHost {
  actions: DwSystemState;
}

/** A POST whose body is the JSON object "{}" labelled application/json, else why not. */
function emptyObjectPost(req: SimRequest): string | undefined {
  if (!/^application\/json\b/i.test(req.header('Content-Type') ?? '')) return 'not application/json';
  if (req.bodyText !== '{}') return 'the body is not {}';
  return undefined;
}

export function installDwSystem<S extends DwHost>(
  harness: Harness<S>,
  guard: (req: SimRequest, state: S) => SimReply | undefined,
  onReset: (state: S) => void,
): void {
  const action = (path: string, name: 'save' | 'reboot' | 'reset', run: (state: S) => void) =>
    harness.route('POST', path, ({ req, state }) => {
      const refused = guard(req, state);
      if (refused) return refused;
      const wrong = emptyObjectPost(req);
      if (wrong) return { json: { error_code: 2, error: wrong } };
      const code = state.actions.errorCodes[name];
      if (code !== undefined) return { json: { error_code: code } };
      run(state);
      return { json: { error_code: 0 } };
    });
  action('/save_json.cgi', 'save', (state) => void state.actions.saves++);
  action('/reboot_json.cgi', 'reboot', (state) => void state.actions.reboots++);
  action('/reset_json.cgi', 'reset', (state) => {
    state.actions.resets++;
    onReset(state);
  });
}

// A simulated dw-family switch: every page checks the cookie "admin=<md5hex(account + password)>" on each
// request (a wrong or missing one gets {"error_code": refusedCode}); there is no login state. Reads are
// GETs with the body "{}" or none. The port pages are in dw_ports.ts, the actions in dw_system.ts.
import { createHash } from 'node:crypto';
import { defaultPortState, installDwPorts, type DwPortState } from './dw_ports';
import { defaultSettingsState, installDwSettings, type DwSettingsState } from './dw_settings';
import { defaultSystemState, installDwSystem, type DwSystemState } from './dw_system';
import { defaultVlanState, installDwVlan, type DwVlanState } from './dw_vlan';
import {
  startHarness,
  type FaultTable,
  type Harness,
  type JournalEntry,
  type LoggedRequest,
  type SimReply,
  type SimRequest,
} from './harness';

export interface DwSystemInfo {
  Device_Mode: string;
  IP_Address: string;
  MAC_Address: string;
  Netmask: string;
  Gateway: string;
  Firmware_Version: string;
  Firmware_Date: string;
  Hardware_Version: string;
}

export interface DwState {
  account: string;
  password: string;
  /** The credential digest after a user change (the switch keeps md5(account + password), not the password). */
  credentialDigest?: string;
  system: DwSystemInfo;
  /** The info answer's key for the system object: with a trailing blank (the device's habit) or without. */
  systemKey: 'System_Infolist ' | 'System_Infolist';
  /** error_code of an answer to a request with a wrong or missing cookie. */
  refusedCode: number;
  ports: DwPortState;
  actions: DwSystemState;
  /** The admin user, the management address and jumbo frames (dw_settings.ts). */
  settings: DwSettingsState;
  /** The VLANs of both generations (dw_vlan.ts). */
  vlan: DwVlanState;
}

export interface FakeDwOptions {
  account?: string;
  password?: string;
  port?: number;
  deviceMode?: string;
  /** Which VLAN pages it serves (default: by the model name, see dw_vlan.ts). */
  vlanGeneration?: 1 | 2;
  /** Physical ports (default 10, the last two optical). */
  portCount?: number;
  opticalPorts?: number;
}

export interface FakeDwSwitch {
  readonly url: string;
  readonly host: string;
  readonly port: number;
  readonly state: DwState;
  readonly faults: FaultTable;
  readonly requests: LoggedRequest[];
  /** Every request received, raw (see the harness). */
  readonly journal: JournalEntry[];
  clearJournal(): void;
  journalOf(path: string): JournalEntry[];
  readonly harness: Harness<DwState>;
  /** No request in flight and no delayed answer pending, for a while (see the harness). */
  idle: Harness<DwState>['idle'];
  /** The next request to `path` (any path when omitted) received after the call. */
  nextRequest: Harness<DwState>['nextRequest'];
  readonly account: string;
  readonly password: string;
  /** The cookie value a client must send. */
  cookie(): string;
  /** Whether a request carries the right credential cookie (for routes added by tests). */
  authorized(req: SimRequest): boolean;
  close(): Promise<void>;
}

export const DW_DEFAULT_ACCOUNT = 'admin';
export const DW_DEFAULT_PASSWORD = 'admin';
export const DW_ERROR_REFUSED = 1;

export function md5hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The value of cookie `name` in a Cookie header, if present. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export async function startFakeDwSwitch(options: FakeDwOptions = {}): Promise<FakeDwSwitch> {
  const harness = await startHarness<DwState>({ state: undefined as unknown as DwState, port: options.port });
  harness.state = {
    account: options.account ?? DW_DEFAULT_ACCOUNT,
    password: options.password ?? DW_DEFAULT_PASSWORD,
    system: {
      Device_Mode: options.deviceMode ?? 'VQL5400-8T1Z',
      IP_Address: harness.host,
      MAC_Address: '02:5a:44:00:00:01',
      Netmask: '255.0.0.0',
      Gateway: '127.0.0.1',
      Firmware_Version: 'v1.0.6',
      Firmware_Date: '2024-03-18',
      Hardware_Version: 'v1.0',
    },
    systemKey: 'System_Infolist ',
    refusedCode: DW_ERROR_REFUSED,
    ports: defaultPortState(options.portCount ?? 10, options.opticalPorts ?? 2),
    actions: defaultSystemState(),
    settings: defaultSettingsState(harness.host),
    vlan: { ...defaultVlanState(options.portCount ?? 10), generation: options.vlanGeneration },
  };

  const cookie = () => harness.state.credentialDigest ?? md5hex(harness.state.account + harness.state.password);
  const authorized = (req: SimRequest) => cookieValue(req.header('Cookie'), 'admin') === cookie();

  /** The refusal of a request the switch does not take: a wrong cookie, a read with a body other than "{}". */
  const guard = (req: SimRequest, state: DwState): SimReply | undefined => {
    if (!authorized(req)) return { json: { error_code: state.refusedCode } };
    if (req.method === 'GET' && req.bodyText !== '' && req.bodyText !== '{}')
      return { json: { error_code: 2, error: 'a read carries a body other than {}' } };
    return undefined;
  };

  harness.route('GET', '/info_json.cgi', ({ req, state }) => {
    const refused = guard(req, state);
    if (refused) return refused;
    return { json: { error_code: state.actions.errorCodes.info ?? 0, [state.systemKey]: { ...state.system } } };
  });
  installDwPorts(harness, guard);
  installDwSettings(harness, guard);
  installDwVlan(harness, guard);
  installDwSystem(harness, guard, (state) => {
    const count = state.ports.ports.length;
    const optical = state.ports.ports.filter((p) => p.type === 1).length;
    const counts = { saves: state.actions.saves, reboots: state.actions.reboots, resets: state.actions.resets };
    state.ports = defaultPortState(count, optical);
    state.vlan = { ...defaultVlanState(count), generation: state.vlan.generation };
    state.actions = { ...defaultSystemState(), ...counts };
  });

  return {
    get url() {
      return harness.url;
    },
    /** The address it listens at now (it moves after an accepted address change). */
    get host() {
      return harness.host;
    },
    port: harness.port,
    get state() {
      return harness.state;
    },
    faults: harness.faults,
    requests: harness.requests,
    journal: harness.journal,
    clearJournal: () => harness.clearJournal(),
    journalOf: (path) => harness.journalOf(path),
    harness,
    idle: (options) => harness.idle(options),
    nextRequest: (path, timeoutMs) => harness.nextRequest(path, timeoutMs),
    account: harness.state.account,
    password: harness.state.password,
    cookie,
    authorized,
    close: () => harness.close(),
  };
}

// A simulated dw-family switch: every page checks the cookie "admin=<md5hex(account + password)>" on each
// request; there is no login state.
import { createHash } from 'node:crypto';
import {
  startHarness,
  type FaultTable,
  type Harness,
  type JournalEntry,
  type LoggedRequest,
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
  system: DwSystemInfo;
  /** The info answer's key for the system object: with a trailing blank (the device's habit) or without. */
  systemKey: 'System_Infolist ' | 'System_Infolist';
  /** error_code of an answer to a request with a wrong or missing cookie. */
  refusedCode: number;
}

export interface FakeDwOptions {
  account?: string;
  password?: string;
  port?: number;
  deviceMode?: string;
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
      Device_Mode: options.deviceMode ?? 'ZQ-DW2108',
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
  };

  const cookie = () => md5hex(harness.state.account + harness.state.password);
  const authorized = (req: SimRequest) => cookieValue(req.header('Cookie'), 'admin') === cookie();

  harness.route('GET', '/info_json.cgi', ({ req, state }) => {
    if (!authorized(req)) return { json: { error_code: state.refusedCode } };
    return { json: { error_code: 0, [state.systemKey]: { ...state.system } } };
  });

  return {
    url: harness.url,
    host: harness.host,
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
    account: harness.state.account,
    password: harness.state.password,
    cookie,
    authorized,
    close: () => harness.close(),
  };
}

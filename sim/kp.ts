// A simulated kp-family switch: GET /authorize?loginusr=<md5(account)>&loginpwd=<md5(password)> answers
// a page mentioning "setup" and a session cookie; later requests carry "session=<s>; user=<md5(account)>".
// An unknown session gets the login page (text referring to "login.html") instead of JSON. The switch
// checks logins and cookies against the digests it keeps (`accountDigest`, `passwordDigest`), which a
// user change replaces.
import { randomBytes } from 'node:crypto';
import { cookieValue, md5hex } from './dw';
import {
  startHarness,
  type FaultTable,
  type Harness,
  type JournalEntry,
  type LoggedRequest,
  type SimReply,
  type SimRequest,
} from './harness';
import { defaultKpLoop, installKpLoop, type KpLoopState } from './kp_loop';
import { defaultKpCables, defaultKpPorts, installKpPorts, type KpPortsState } from './kp_ports';
import { defaultKpCounters, installKpStatistics, type KpStatisticsState } from './kp_statistics';
import { installKpSystem, type KpSystemState } from './kp_system';
import { defaultKpTrunk, installKpTrunk, type KpTrunkState } from './kp_trunk';
import { defaultKpNetwork, installKpNetwork, type KpNetworkState } from './kp_network';
import { defaultKpTime, installKpTime, type KpTimeState } from './kp_time';
import { defaultKpMac, installKpMac, type KpMacState } from './kp_mac';
import { installKpFirmware, kpImage, type KpFirmwareState } from './kp_firmware';
import { defaultKpVlan, installKpVlan, type KpVlanState } from './kp_vlan';
import { defaultKpIgmp, installKpIgmp, type KpIgmpState } from './kp_igmp';
import { defaultKpStorm, installKpStorm, type KpStormState } from './kp_storm';
import { defaultKpStp, installKpStp, type KpStpState } from './kp_stp';

/**
 * One mutable object holds the state of every part of the switch. The harness passes it to each
 * route handler as `state`, so a change made by one request is seen by the next one, and by a test
 * that reads `state` directly.
 */
export interface KpState
  extends
    KpSystemState,
    KpPortsState,
    KpStatisticsState,
    KpTrunkState,
    KpLoopState,
    KpNetworkState,
    KpTimeState,
    KpMacState,
    KpFirmwareState,
    KpVlanState,
    KpIgmpState,
    KpStormState,
    KpStpState {
  /**
   * The plain account and password given at start. Login and cookie checks never read them: they
   * compare with `accountDigest` and `passwordDigest`, so assigning a new value here alone does
   * not change what the switch accepts.
   */
  account: string;
  password: string;
  /**
   * Session ids that count as logged in. A successful /authorize adds one and `expireSessions`
   * empties the set; nothing here ages them by time.
   */
  sessions: Set<string>;
}

export interface FakeKpOptions {
  account?: string;
  password?: string;
  /**
   * When omitted, the harness listens on a free port; read the result from `url` or `port`.
   */
  port?: number;
  /**
   * Reported as `status.modle`; "ZQ-KP5210" when omitted.
   */
  model?: string;
  /** How many ports the switch reports (default 10). */
  portCount?: number;
}

export interface FakeKpSwitch {
  readonly url: string;
  readonly host: string;
  readonly port: number;
  readonly state: KpState;
  readonly faults: FaultTable;
  readonly requests: LoggedRequest[];
  /** Every request received, raw (see the harness). */
  readonly journal: JournalEntry[];
  /**
   * Empties `requests` as well as `journal`.
   */
  clearJournal(): void;
  journalOf(path: string): JournalEntry[];
  readonly harness: Harness<KpState>;
  /** No request in flight and no delayed answer pending, for a while (see the harness). */
  idle: Harness<KpState>['idle'];
  /** The next request to `path` (any path when omitted) received after the call. */
  nextRequest: Harness<KpState>['nextRequest'];
  readonly account: string;
  readonly password: string;
  /** Whether a request carries a live session cookie (for routes added by tests). */
  authorized(req: SimRequest): boolean;
  /** The switch's answer to a request without a live session. */
  loginPage(): SimReply;
  /**
   * Forgets all sessions at once, so the next request with an old cookie fails `authorized` until
   * the client logs in again.
   */
  expireSessions(): void;
  close(): Promise<void>;
}

export const KP_DEFAULT_ACCOUNT = 'admin';
export const KP_DEFAULT_PASSWORD = 'admin';

/**
 * The two pages are told apart by their text: this one contains "login.html" and no "setup", the
 * other contains "setup" and no "login.html". Keep that so when editing either.
 */
const LOGIN_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Login</title>' +
  '<script>top.location.href="/login.html";</script></head><body></body></html>';
const SETUP_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Switch</title>' +
  '<script>top.location.href="/setup.html";</script></head><body></body></html>';

export async function startFakeKpSwitch(options: FakeKpOptions = {}): Promise<FakeKpSwitch> {
  // The state needs `harness.host`, which exists only once the harness has started, so it begins
  // as undefined and is filled in next. Nothing is awaited after this line: state and routes are
  // in place within the same turn, before a handler could read the state.
  const harness = await startHarness<KpState>({ state: undefined as unknown as KpState, port: options.port });
  // In this literal a later spread overwrites an earlier key of the same name, so the keys of the
  // parts must stay distinct.
  harness.state = {
    account: options.account ?? KP_DEFAULT_ACCOUNT,
    password: options.password ?? KP_DEFAULT_PASSWORD,
    sessions: new Set(),
    status: {
      modle: options.model ?? 'ZQ-KP5210',
      sys_macaddr: '02:5a:4b:00:00:01',
      sys_ipv4: harness.host,
      sys_ipv6: '::1',
      sys_ipv6_ll: 'fe80::5a:4bff:fe00:1',
      temperature: '41',
      fw_ver: 'v2.3.1',
      hw_ver: 'v1.1',
      des: 'sim switch',
    },
    eee: 'on',
    reboots: 0,
    resets: 0,
    ports: defaultKpPorts(options.portCount),
    cables: defaultKpCables(options.portCount),
    portSaves: 0,
    counters: defaultKpCounters(options.portCount),
    statisticsClears: 0,
    trunk: defaultKpTrunk(options.portCount),
    systemPriority: 32768,
    ...defaultKpLoop(options.portCount),
    network: defaultKpNetwork(harness.host),
    ipChange: 'answer',
    accountDigest: md5hex(options.account ?? KP_DEFAULT_ACCOUNT),
    passwordDigest: md5hex(options.password ?? KP_DEFAULT_PASSWORD),
    userChanges: 0,
    ...defaultKpTime(),
    timeWrites: 0,
    sntpWrites: 0,
    ...defaultKpMac(),
    staticSaves: 0,
    image: kpImage(),
    firmwareUploads: [],
    configUploads: 0,
    ...defaultKpVlan(options.portCount),
    ...defaultKpIgmp(),
    ...defaultKpStorm(),
    ...defaultKpStp(options.portCount),
  };

  // No status is set, so the harness sends it as 200: a refused request looks like a success until
  // the client reads the body.
  const loginPage = (): SimReply => ({ text: LOGIN_PAGE, contentType: 'text/html' });
  // Both cookies must match: a session in the set and the current account digest. When a user
  // change replaces `accountDigest`, cookies with the old digest stop working even though their
  // session is still in the set.
  const authorized = (req: SimRequest) => {
    const header = req.header('Cookie');
    const session = cookieValue(header, 'session');
    const user = cookieValue(header, 'user');
    return session !== undefined && harness.state.sessions.has(session) && user === harness.state.accountDigest;
  };

  harness.route('GET', '/authorize', ({ req, state }) => {
    const user = req.query.get('loginusr');
    const pwd = req.query.get('loginpwd');
    // The digests are compared as exact strings. A missing parameter is null, which equals no
    // digest, so it ends at the login page too.
    if (user !== state.accountDigest || pwd !== state.passwordDigest) return loginPage();
    // 12 random bytes give 24 hex digits. Earlier sessions stay valid, so several clients can be
    // logged in together.
    const session = randomBytes(12).toString('hex');
    state.sessions.add(session);
    // Only `session` is set as a cookie; the client has to add `user` with the account digest
    // itself, or `authorized` refuses it.
    return {
      text: SETUP_PAGE,
      contentType: 'text/html',
      headers: [['Set-Cookie', `session=${session}; path=/; HttpOnly`]],
    };
  });

  // Looks up `harness.state` on each call, so it still works after a test assigns a whole new
  // state object.
  const expireSessions = () => harness.state.sessions.clear();
  // Each installer receives the same check and login page, so all parts share one set of sessions.
  // The harness keeps one handler per method and path: if two installers register the same pair,
  // the later call wins.
  installKpSystem(harness, { authorized, loginPage, expireSessions });
  installKpPorts(harness, { authorized, loginPage });
  installKpStatistics(harness, { authorized, loginPage });
  installKpTrunk(harness, { authorized, loginPage });
  installKpLoop(harness, { authorized, loginPage });
  installKpNetwork(harness, { authorized, loginPage });
  installKpTime(harness, { authorized, loginPage });
  installKpMac(harness, { authorized, loginPage });
  installKpFirmware(harness, { authorized, loginPage, expireSessions });
  installKpVlan(harness, { authorized, loginPage });
  installKpIgmp(harness, { authorized, loginPage });
  installKpStorm(harness, { authorized, loginPage });
  installKpStp(harness, { authorized, loginPage });

  return {
    // the address follows the switch when it moves
    get url() {
      return harness.url;
    },
    get host() {
      return harness.host;
    },
    port: harness.port,
    // A getter, so that a state object assigned to the harness later is the one returned.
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
    authorized,
    loginPage,
    expireSessions,
    // Drops open connections too, including those of hung requests, so it does not wait for
    // clients to finish.
    close: () => harness.close(),
  };
}

// A simulated NAS: the CGI API over plain HTTP (POST /cgi-bin/<name>.cgi, JSON in and out, error_code 0
// on success), its event streams, and in-memory state that behaves like a device.
import { randomBytes } from 'node:crypto';
import { simBytesRoute } from './bytes';
import {
  startHarness,
  type FaultTable,
  type Harness,
  type JournalEntry,
  type LoggedRequest,
  type RouteContext,
  type SimReply,
  type SseStream,
} from './harness';
import { startFakeMdns, type FakeMdns, type FakeMdnsOptions } from './mdns';
import { closeTransferRoutes, installTransferRoutes } from './nas_transfer';
import {
  initialStorage,
  installStorage,
  type NasStorage,
  type StorageDiskEntry,
  type StorageHost,
  type StorageMountEntry,
} from './nas_storage';
import { initialUserArea, installUserArea, type NasUserArea, type UserAreaHost } from './nas_users';
import { initialFilesState, installNasFiles, type NasFilesState } from './nas_files';
import { initialSharesState, installShares, type NasSharesState, type SharesHost } from './nas_shares';
import { initialSystemState, installNasSystem, type NasSystemState } from './nas_system';
import { installNasSystemMedia } from './nas_system_media';
import { installNasSystemBackup } from './nas_system_backup';
import { installServices } from './nas_services';
import { installNasApps } from './nas_apps';
import { installNasTasks } from './nas_tasks';
import { installNasRsync } from './nas_rsync';
import { installNasShareLinks } from './nas_share_links';
import { installNasBackup } from './nas_backup';

/** The simulator's error_code values (a device's own numbers; the app only tells 0 from the rest). */
export const NasErrorCode = {
  ok: 0,
  /** The body is not a JSON object or lacks a field. */
  badRequest: 1,
  /** Wrong account or password. */
  badCredentials: 3,
  /** admin_id/sid unknown or expired. */
  sessionInvalid: 4,
  /** The session user is no administrator (is-admin call). */
  notAdmin: 5,
  /** No such disk, interface or device. */
  notFound: 6,
  /** A value out of range (address, phone number, ...). */
  badValue: 7,
  /** A failing stream event (the `errorEvery` knob). */
  streamFailure: 9,
} as const;

export interface NasUser {
  name: string;
  password: string;
  isAdmin: boolean;
  adminId: number;
}

export interface NasSession {
  sid: string;
  adminId: number;
  name: string;
  timeoutFlag: unknown;
  createdAt: number;
}

/** A disk of the storage model (sim/nas_storage.ts). */
export type NasDisk = StorageDiskEntry;

/** A mount point of the storage model (sim/nas_storage.ts). */
export type NasMount = StorageMountEntry;

export interface NasInterface {
  inet_name: string;
  address: string;
  mask: string;
  gateway: string;
  mac_address: string;
  nameserver: string;
  standby_nameserver: string;
  /** 1 manual (static), 0 DHCP. */
  is_dhcp: number;
  /** 1 up. */
  status: number;
}

export interface NasRecoveryDevice {
  device_name: string;
  device_size: string;
  device_mount_point: string;
}

/** Knobs of one kind of event stream, read at every event (change them while streams run). */
export interface StreamKnobs {
  /** Events per second; 0 sends none. */
  rate: number;
  /** Every k-th event carries `errorCode` instead of data (0: never, 1: all). */
  errorEvery: number;
  errorCode: number;
  /** Every k-th event has data that is not JSON (0: never). */
  malformedEvery: number;
  /** End the stream after this many events. */
  closeAfter: number | null;
  /** Write each event in two pieces. */
  split: boolean;
  /** End lines with "\r\n". */
  crlf: boolean;
  /** The event's "event" field (absent by default, which means "message"). */
  eventName?: string;
  /** Replaces the data of the n-th event (1-based): an object is sent as JSON, a text as it is. */
  data?: (n: number, ctx: { inetName?: string }) => unknown;
}

export type StreamKind = 'cpu' | 'memory' | 'link';

export interface NasState {
  users: NasUser[];
  sessions: Map<string, NasSession>;
  /** The hardware-information answer's fields besides error_code (no `sn_name` key: no serial number). */
  hardware: Record<string, unknown>;
  disks: NasDisk[];
  mounts: NasMount[];
  /** Partitions, arrays, volume groups, LUNs and targets, and the storage knobs (sim/nas_storage.ts). */
  storage: NasStorage;
  /** The users and groups of the users page (sim/nas_users.ts). */
  userArea: NasUserArea;
  interfaces: NasInterface[];
  /** Name servers an interface gets when its DNS is set to automatic. */
  automaticDns: { nameserver: string; standby_nameserver: string };
  /** Memory size in KiB, as the memory stream reports it. */
  memtotalKiB: number;
  recoveryDevices: NasRecoveryDevice[];
  /** Every accepted admin-password recovery. */
  recoveries: Array<{ usb_path: string; telephone: string; at: number }>;
  streams: Record<StreamKind, StreamKnobs>;
  /** The file center: mount points, share folders, folders (sim/nas_files.ts). */
  files: NasFilesState;
  /** System settings: log, its clearing schedule, host name (sim/nas_system.ts). */
  system: NasSystemState;
  /** Set by the file center's simulator: the mount-point list counts its share folders. */
  shareFolderCount?: (mount: string) => number;
  /** Rights, SAMBA and NFS shares of the share folders, and the two services (sim/nas_shares.ts). */
  shares: NasSharesState;
}

export interface FakeNasOptions {
  account?: string;
  password?: string;
  isAdmin?: boolean;
  /** Serial number in the hardware answer; null leaves `sn_name` out. */
  snName?: string | null;
  port?: number;
  /** Requests kept in the journal (default the harness's); a long transfer wants few. */
  journalLimit?: number;
  /** Also answer mDNS (on loopback by default); the service's address and port default to this NAS. */
  mdns?: FakeMdnsOptions | boolean;
}

export interface FakeNas {
  readonly url: string;
  readonly host: string;
  readonly port: number;
  readonly state: NasState;
  readonly faults: FaultTable;
  readonly requests: LoggedRequest[];
  /** Every request received, raw (see the harness). */
  readonly journal: JournalEntry[];
  clearJournal(): void;
  journalOf(path: string): JournalEntry[];
  readonly harness: Harness<NasState>;
  /** Present with the `mdns` option. */
  readonly mdns?: FakeMdns;
  readonly account: string;
  readonly password: string;
  /** Event streams open now, all or those of one path. */
  openStreams(path?: string): number;
  /** Ends every open event stream from the device's side. */
  closeStreams(path?: string): void;
  /** No request in flight and no delayed answer pending, for a while (see the harness). */
  idle(options?: { quietMs?: number; timeoutMs?: number }): Promise<void>;
  /** The next request to `path` (any path when omitted) received after the call. */
  nextRequest(path?: string, timeoutMs?: number): Promise<JournalEntry>;
  /** A session as a login would make it, without a request. */
  createSession(name?: string): { admin_id: number; sid: string };
  /** Forgets every session: later calls with them fail as expired. */
  expireSessions(): void;
  close(): Promise<void>;
}

export const NAS_DEFAULT_ACCOUNT = 'admin';
export const NAS_DEFAULT_PASSWORD = 'admin123';
export const NAS_DEFAULT_SN = 'ZQSIM0000001';

export const NasPaths = {
  login: '/cgi-bin/zq_auth_login.cgi',
  isAdmin: '/cgi-bin/zq_user_is_admin.cgi',
  hardware: '/cgi-bin/zq_system_hardware_get_information.cgi',
  loginByPassword: '/cgi-bin/zq_auth_login_by_password.cgi',
  recoveryDevices: '/cgi-bin/zq_mdevice_get_list.cgi',
  recoverAdminPassword: '/cgi-bin/zq_system_recover_admin_password.cgi',
  diskList: '/cgi-bin/zq_disk_get_list.cgi',
  diskSize: '/cgi-bin/zq_disk_get_size_by_name.cgi',
  mountList: '/cgi-bin/zq_disk_get_mount_point_list.cgi',
  linkList: '/cgi-bin/zq_inet_link_list.cgi',
  cpuStream: '/cgi-bin/zq_system_get_cpu_usage.cgi',
  memoryStream: '/cgi-bin/zq_system_get_mem_usage.cgi',
  linkStream: '/cgi-bin/zq_inet_get_usage.cgi',
  networkList: '/cgi-bin/zq_inet_link_dns_list.cgi',
  networkSet: '/cgi-bin/zq_inet_ip_address_and_dns_set.cgi',
  /** Simulator only: GET ?size=N[&offset=O] streams N deterministic bytes (see sim/bytes.ts). */
  simBytes: '/sim/bytes',
} as const;

function defaultKnobs(): StreamKnobs {
  return {
    rate: 1,
    errorEvery: 0,
    errorCode: NasErrorCode.streamFailure,
    malformedEvery: 0,
    closeAfter: null,
    split: false,
    crlf: false,
  };
}

function initialState(options: FakeNasOptions, host: string): NasState {
  const hardware: Record<string, unknown> = {
    version: '1.2.3',
    broad_serial_no: 'ZQB2024000001',
    cpu_model: 'ARM Cortex-A55',
    cores: '4',
    memtotal: '8049440 kB',
  };
  const sn = options.snName === undefined ? NAS_DEFAULT_SN : options.snName;
  if (sn !== null) hardware.sn_name = sn;
  return {
    users: [
      {
        name: options.account ?? NAS_DEFAULT_ACCOUNT,
        password: options.password ?? NAS_DEFAULT_PASSWORD,
        isAdmin: options.isAdmin ?? true,
        adminId: 1,
      },
    ],
    sessions: new Map(),
    hardware,
    disks: [
      { file_name: 'sda', slot: '1', slot_number: 1, disk_size: '4000787030016B' },
      { file_name: 'sdb', slot: '2', slot_number: 2, disk_size: '4000787030016B' },
    ],
    mounts: [
      {
        device_name: '/dev/sda1',
        device_size: '3936818806784',
        device_available_size: '2846213373952',
        device_modify_status: 0,
        device_type: 'ext4',
        mount_status: 0,
        label_name: 'data1',
        usb_status: 1,
      },
      {
        device_name: '/dev/sdb1',
        device_size: '3936818806784',
        device_available_size: '3520418099200',
        device_modify_status: 0,
        device_type: 'ext4',
        mount_status: 0,
        label_name: 'data2',
        usb_status: 1,
      },
    ],
    interfaces: [
      {
        inet_name: 'eth0',
        address: host,
        mask: '255.0.0.0',
        gateway: '127.0.0.1',
        mac_address: '02:5a:51:00:00:01',
        nameserver: '127.0.0.53',
        standby_nameserver: '',
        is_dhcp: 0,
        status: 1,
      },
      {
        inet_name: 'eth1',
        address: '',
        mask: '',
        gateway: '',
        mac_address: '02:5a:51:00:00:02',
        nameserver: '',
        standby_nameserver: '',
        is_dhcp: 0,
        status: 0,
      },
    ],
    automaticDns: { nameserver: '127.0.0.53', standby_nameserver: '' },
    storage: undefined as unknown as NasStorage,
    userArea: initialUserArea(options.account ?? NAS_DEFAULT_ACCOUNT, options.password ?? NAS_DEFAULT_PASSWORD),
    memtotalKiB: 8049440,
    recoveryDevices: [{ device_name: 'USB-Disk-1', device_size: '14.9G', device_mount_point: '/mnt/usb/sdc1' }],
    recoveries: [],
    streams: { cpu: defaultKnobs(), memory: defaultKnobs(), link: defaultKnobs() },
    files: initialFilesState(),
    shares: initialSharesState(options.account ?? NAS_DEFAULT_ACCOUNT),
    system: initialSystemState(),
  };
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a header's comma-separated list holds `token` (parameters after ";" aside, any case). */
function hasToken(value: string | undefined, token: string): boolean {
  if (value === undefined) return false;
  return value.split(',').some((part) => part.split(';')[0].trim().toLowerCase() === token);
}

function isJsonType(value: string | undefined): boolean {
  return hasToken(value, 'application/json');
}

function fail(code: number): SimReply {
  return { json: { error_code: code } };
}

function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

export async function startFakeNas(options: FakeNasOptions = {}): Promise<FakeNas> {
  const harness = await startHarness<NasState>({
    state: undefined as unknown as NasState,
    port: options.port,
    journalLimit: options.journalLimit,
  });
  harness.state = initialState(options, harness.host);
  harness.state.storage = initialStorage(harness.state.disks, harness.state.mounts);
  const state = () => harness.state;

  /** The session of a body holding admin_id (a number) and sid (a text), or the error code. */
  function sessionOf(body: unknown): NasSession | number {
    if (!isObject(body)) return NasErrorCode.badRequest;
    const { admin_id: adminId, sid } = body;
    if (typeof adminId !== 'number' || typeof sid !== 'string') return NasErrorCode.sessionInvalid;
    const session = state().sessions.get(sid);
    if (!session || session.adminId !== adminId) return NasErrorCode.sessionInvalid;
    return session;
  }

  function userOf(session: NasSession): NasUser | undefined {
    return state().users.find((u) => u.name === session.name);
  }

  function newSession(user: NasUser, timeoutFlag: unknown): NasSession {
    const session: NasSession = {
      sid: randomBytes(16).toString('hex'),
      adminId: user.adminId,
      name: user.name,
      timeoutFlag,
      createdAt: Date.now(),
    };
    state().sessions.set(session.sid, session);
    return session;
  }

  /**
   * A POST route whose body is JSON text labelled "application/json"; a body labelled otherwise is
   * refused like an unreadable one.
   */
  function jsonRoute(path: string, handler: (ctx: RouteContext<NasState>) => SimReply | Promise<SimReply>) {
    harness.route('POST', path, (ctx) => {
      if (ctx.req.rawBody.length > 0 && !isJsonType(ctx.req.header('Content-Type'))) {
        return fail(NasErrorCode.badRequest);
      }
      return handler(ctx);
    });
  }

  /** A POST route that needs a session. */
  function withSession(
    path: string,
    handler: (
      body: Record<string, unknown>,
      session: NasSession,
      req: RouteContext<NasState>['req'],
    ) => SimReply | Promise<SimReply>,
  ) {
    jsonRoute(path, ({ req }) => {
      const session = sessionOf(req.json);
      if (typeof session === 'number') return fail(session);
      return handler(req.json as Record<string, unknown>, session, req);
    });
  }

  // Login family.
  jsonRoute(NasPaths.login, ({ req }) => {
    const body = req.json;
    if (!isObject(body) || typeof body.name !== 'string' || typeof body.password !== 'string') {
      return fail(NasErrorCode.badRequest);
    }
    const user = state().users.find((u) => u.name === body.name && u.password === body.password);
    if (!user) return fail(NasErrorCode.badCredentials);
    const session = newSession(user, body.timeout_flag);
    return { json: { error_code: 0, admin_id: session.adminId, sid: session.sid } };
  });

  withSession(NasPaths.isAdmin, (_body, session) => fail(userOf(session)?.isAdmin ? 0 : NasErrorCode.notAdmin));

  withSession(NasPaths.hardware, () => ({ json: { error_code: 0, ...state().hardware } }));

  withSession(NasPaths.loginByPassword, (body, session) => {
    if (typeof body.password !== 'string') return fail(NasErrorCode.badRequest);
    return fail(userOf(session)?.password === body.password ? 0 : NasErrorCode.badCredentials);
  });

  // Asked without a body; the device refuses one.
  harness.route('POST', NasPaths.recoveryDevices, ({ req }) =>
    req.rawBody.length > 0
      ? fail(NasErrorCode.badRequest)
      : { json: { error_code: 0, mdevice_info_list: state().recoveryDevices } },
  );

  jsonRoute(NasPaths.recoverAdminPassword, ({ req }) => {
    const body = req.json;
    if (!isObject(body) || typeof body.usb_path !== 'string' || typeof body.telephone !== 'string') {
      return fail(NasErrorCode.badRequest);
    }
    if (!state().recoveryDevices.some((d) => d.device_mount_point === body.usb_path))
      return fail(NasErrorCode.notFound);
    if (!/^[0-9]{11}$/.test(body.telephone)) return fail(NasErrorCode.badValue);
    state().recoveries.push({ usb_path: body.usb_path, telephone: body.telephone, at: Date.now() });
    return fail(0);
  });

  // Disks, mount points, arrays: the storage model.
  installStorage({ harness, withSession } as unknown as StorageHost);

  // Users and groups of the users page, and the user export.
  installUserArea({ harness, withSession } as unknown as UserAreaHost);

  // Dashboard.
  withSession(NasPaths.linkList, () => ({
    json: {
      error_code: 0,
      inet_info_list: state().interfaces.map(({ inet_name, status }) => ({ inet_name, status })),
    },
  }));

  // Network interfaces.
  withSession(NasPaths.networkList, () => ({ json: { error_code: 0, inet_info_list: state().interfaces } }));

  withSession(NasPaths.networkSet, (body) => {
    const s = state();
    const iface = s.interfaces.find((i) => i.inet_name === body.inet_name);
    if (!iface) return fail(NasErrorCode.notFound);
    const { dhcp_status: dhcp, dns_status: dns } = body;
    if ((dhcp !== 0 && dhcp !== 1) || (dns !== 0 && dns !== 1)) return fail(NasErrorCode.badValue);
    const texts = ['address', 'mask', 'gateway', 'nameserver', 'standby_nameserver'] as const;
    if (texts.some((k) => typeof body[k] !== 'string')) return fail(NasErrorCode.badRequest);
    const text = (k: (typeof texts)[number]) => body[k] as string;
    if (dhcp === 1 && !(IPV4.test(text('address')) && IPV4.test(text('mask')) && IPV4.test(text('gateway')))) {
      return fail(NasErrorCode.badValue);
    }
    if (dns === 1) {
      if (!IPV4.test(text('nameserver'))) return fail(NasErrorCode.badValue);
      if (text('standby_nameserver') !== '' && !IPV4.test(text('standby_nameserver')))
        return fail(NasErrorCode.badValue);
    }
    // is_dhcp of the list: 1 manual, 0 DHCP; a DHCP interface keeps the address it has.
    iface.is_dhcp = dhcp;
    if (dhcp === 1) {
      iface.address = text('address');
      iface.mask = text('mask');
      iface.gateway = text('gateway');
    }
    if (dns === 1) {
      iface.nameserver = text('nameserver');
      iface.standby_nameserver = text('standby_nameserver');
    } else {
      iface.nameserver = s.automaticDns.nameserver;
      iface.standby_nameserver = s.automaticDns.standby_nameserver;
    }
    return fail(0);
  });

  /**
   * The header "ZQ_JSON" read as the device reads it: the JSON text exactly as encodeURIComponent writes it
   * (a raw or differently escaped value is unreadable), else undefined.
   */
  function zqJsonOf(value: string | undefined): unknown {
    if (value === undefined) return undefined;
    let text: string;
    try {
      text = decodeURIComponent(value);
    } catch {
      return undefined;
    }
    if (encodeURIComponent(text) !== value) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  /** Why a stream request is refused before the session is looked at, or null. */
  function streamRequestFault(req: RouteContext<NasState>['req']): number | null {
    if (!hasToken(req.header('Accept'), 'text/event-stream')) return NasErrorCode.badRequest;
    if (!hasToken(req.header('Cache-Control'), 'no-cache')) return NasErrorCode.badRequest;
    if (req.rawBody.length > 0) return NasErrorCode.badRequest;
    return null;
  }

  // Event streams: a GET without a body, "Accept: text/event-stream" and "Cache-Control: no-cache"; the
  // session (and the link) come in the header "ZQ_JSON" (any name case), the URI-encoded JSON text.
  function streamRoute(
    path: string,
    kind: StreamKind,
    data: (n: number, inetName?: string) => Record<string, unknown>,
  ) {
    harness.route('GET', path, (ctx: RouteContext<NasState>) => {
      const stream = ctx.sse();
      if (stream.closed) return undefined;
      const header = zqJsonOf(ctx.req.header('ZQ_JSON'));
      const session = sessionOf(header);
      let refused = streamRequestFault(ctx.req) ?? (typeof session === 'number' ? session : null);
      let inetName: string | undefined;
      if (refused === null && kind === 'link') {
        const name = (header as Record<string, unknown>).inet_name;
        const iface = state().interfaces.find((i) => i.inet_name === name);
        if (typeof name !== 'string' || !iface) refused = NasErrorCode.notFound;
        else inetName = name;
      }
      if (refused !== null) {
        stream.send({ data: JSON.stringify({ error_code: refused }) });
        stream.end();
        return undefined;
      }
      runStream(stream, kind, (n) => {
        const custom = state().streams[kind].data;
        return custom ? custom(n, { inetName }) : data(n, inetName);
      });
      return undefined;
    });
  }

  function runStream(stream: SseStream, kind: StreamKind, data: (n: number) => unknown): void {
    let n = 0;
    let due = 1; // the first event goes out at once
    let last = Date.now();
    const sendOne = () => {
      const knobs = state().streams[kind];
      n++;
      let text: string;
      if (knobs.malformedEvery > 0 && n % knobs.malformedEvery === 0) text = '{"error_code":0,"value":';
      else if (knobs.errorEvery > 0 && n % knobs.errorEvery === 0)
        text = JSON.stringify({ error_code: knobs.errorCode });
      else {
        const value = data(n);
        text = typeof value === 'string' ? value : JSON.stringify(value);
      }
      stream.send({ id: n, event: knobs.eventName, data: text }, { crlf: knobs.crlf, split: knobs.split });
      if (knobs.closeAfter !== null && n >= knobs.closeAfter) stream.end();
    };
    const tick = () => {
      const knobs = state().streams[kind];
      const now = Date.now();
      due = Math.min(due + ((now - last) * Math.max(0, knobs.rate)) / 1000, 10_000);
      last = now;
      while (due >= 1 && !stream.closed) {
        due -= 1;
        sendOne();
      }
    };
    const timer = setInterval(tick, 20);
    stream.onClose(() => clearInterval(timer));
    if (state().streams[kind].rate > 0) tick();
    else due = 0;
  }

  streamRoute(NasPaths.cpuStream, 'cpu', (n) => ({ error_code: 0, cpu_usage: round1(30 + 25 * Math.sin(n / 3)) }));
  streamRoute(NasPaths.memoryStream, 'memory', (n) => {
    const total = state().memtotalKiB;
    return { error_code: 0, memtotal: total, mem_available: Math.floor(total * (0.55 + 0.1 * Math.sin(n / 5))) };
  });
  streamRoute(NasPaths.linkStream, 'link', (n, inetName) => {
    const phase = inetName ? inetName.length + inetName.charCodeAt(inetName.length - 1) : 0;
    return {
      error_code: 0,
      rx_rate: round1(1200 + 800 * Math.sin(n / 4 + phase)),
      tx_rate: round1(300 + 200 * Math.cos(n / 4 + phase)),
    };
  });

  installTransferRoutes({ harness: harness as never, withSession, sessionOf });

  harness.route('GET', NasPaths.simBytes, simBytesRoute);

  installNasFiles(harness, withSession);

  // Shared folders: create, rename, remove, rights, SAMBA/NFS shares, recycle bin (after the storage routes).
  installShares({ harness, withSession } as unknown as SharesHost);

  installNasSystem(harness, withSession);
  installNasSystemMedia(harness, withSession, sessionOf);
  installNasSystemBackup(harness as Harness<unknown>, withSession, sessionOf);

  // File services: SAMBA, NFS, FTP, SSH, rsync; folder shares and NFS exports (after the storage routes).
  installServices(harness, withSession);
  installNasApps(harness as Harness<unknown>, withSession, sessionOf);

  installNasTasks(harness, withSession);

  installNasRsync(harness, withSession);

  installNasShareLinks(harness, withSession);

  installNasBackup(harness, withSession, (req) => {
    const header = zqJsonOf(req.header('ZQ_JSON'));
    const session = sessionOf(header);
    return typeof session === 'number' ? session : { header: header as Record<string, unknown> };
  });

  let mdns: FakeMdns | undefined;
  if (options.mdns) {
    const mdnsOptions: FakeMdnsOptions = options.mdns === true ? {} : { ...options.mdns };
    mdnsOptions.services ??= [
      { instance: 'zq-nas-sim', host: 'zq-nas-sim', address: harness.host, port: harness.port },
    ];
    try {
      mdns = await startFakeMdns(mdnsOptions);
    } catch (error) {
      await harness.close();
      throw error;
    }
  }

  const users = state().users;
  return {
    // The address and port move when the NAS is told to (see sim/nas_system.ts).
    get url() {
      return harness.url;
    },
    get host() {
      return harness.host;
    },
    get port() {
      return harness.port;
    },
    get state() {
      return harness.state;
    },
    faults: harness.faults,
    requests: harness.requests,
    journal: harness.journal,
    clearJournal: () => harness.clearJournal(),
    journalOf: (path) => harness.journalOf(path),
    harness,
    mdns,
    account: users[0].name,
    password: users[0].password,
    openStreams: (path) => harness.openStreams(path),
    idle: (options) => harness.idle(options),
    nextRequest: (path, timeoutMs) => harness.nextRequest(path, timeoutMs),
    closeStreams: (path) => harness.closeStreams(path),
    createSession(name = users[0].name) {
      const user = state().users.find((u) => u.name === name);
      if (!user) throw new Error(`no user ${name}`);
      const session = newSession(user, 1);
      return { admin_id: session.adminId, sid: session.sid };
    },
    expireSessions() {
      state().sessions.clear();
    },
    async close() {
      await mdns?.close();
      await harness.close();
      closeTransferRoutes(harness);
    },
  };
}

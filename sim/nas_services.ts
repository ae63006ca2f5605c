// The simulated NAS's file services: the state of FTP, SSH and the rsync daemon with their status
// requests, the start and stop of all five services; the FTP options (port, anonymous login, barred
// users, connection limit, speed, passive port range and external address) and its restart; the batch
// SAMBA and NFS share of share folders, the SMB workgroup, and each NFS export's client address and
// permission. The folders, their SAMBA and NFS shares and the two services' states are the shared
// folders' (sim/nas_shares.ts, which also answers the SAMBA and NFS status, the existence requests, the
// unshare requests and the folder list), on the storage model's mount points (sim/nas_storage.ts).
//
// As the device does, a status request answers the state in `error_code` itself (0 stopped, 1 running).
// Its file-service CGIs take header names only in the HTTP client's lower case: a request that spells
// one of its own headers otherwise ("Content-Type") is refused as a bad request.
//
// Knobs (`servicesOf(nas).knobs`): `refuse` makes one path answer a non-zero error_code. Transport faults
// are the harness's `faults.set(path, …)`.
import type { Harness, SimReply, SimRequest } from './harness';
import type { NasFilesState, NasShare } from './nas_files';
import { shareKey, type NasSharesState } from './nas_shares';
import { mountPathOf, type StorageMountEntry } from './nas_storage';
import type { NasUserArea } from './nas_users';

export type ServiceName = 'samba' | 'nfs' | 'ftp' | 'ssh' | 'rsync';

const SERVICE_PATH_PART: Record<ServiceName, string> = {
  samba: 'smb',
  nfs: 'nfs',
  ftp: 'ftp',
  ssh: 'ssh',
  rsync: 'rsyncd',
};

const servicePath = (service: ServiceName, action: 'get_status' | 'start' | 'stop') =>
  `/cgi-bin/zq_service_${SERVICE_PATH_PART[service]}_${action}.cgi`;

export const ServicePaths = {
  smbStatus: servicePath('samba', 'get_status'),
  smbStart: servicePath('samba', 'start'),
  smbStop: servicePath('samba', 'stop'),
  nfsStatus: servicePath('nfs', 'get_status'),
  nfsStart: servicePath('nfs', 'start'),
  nfsStop: servicePath('nfs', 'stop'),
  ftpStatus: servicePath('ftp', 'get_status'),
  ftpStart: servicePath('ftp', 'start'),
  ftpStop: servicePath('ftp', 'stop'),
  sshStatus: servicePath('ssh', 'get_status'),
  sshStart: servicePath('ssh', 'start'),
  sshStop: servicePath('ssh', 'stop'),
  rsyncStatus: servicePath('rsync', 'get_status'),
  rsyncStart: servicePath('rsync', 'start'),
  rsyncStop: servicePath('rsync', 'stop'),
  ftpAnonymous: '/cgi-bin/zq_service_ftp_get_anonymous_login_status.cgi',
  ftpPort: '/cgi-bin/zq_service_ftp_get_port.cgi',
  ftpBanList: '/cgi-bin/zq_service_ftp_get_ban_user_list.cgi',
  ftpSetAnonymous: '/cgi-bin/zq_service_ftp_set_anonymous_login.cgi',
  ftpSetPort: '/cgi-bin/zq_service_ftp_set_port.cgi',
  ftpBanUser: '/cgi-bin/zq_service_ftp_ban_user.cgi',
  ftpRestart: '/cgi-bin/zq_service_ftp_restart.cgi',
  ftpMaxIpConnect: '/cgi-bin/zq_service_ftp_get_max_ip_connect.cgi',
  ftpMaxSpeed: '/cgi-bin/zq_service_ftp_get_max_speed.cgi',
  ftpSetMaxIpConnect: '/cgi-bin/zq_service_ftp_set_max_ip_connect.cgi',
  ftpSetMaxSpeed: '/cgi-bin/zq_service_ftp_set_max_speed.cgi',
  ftpPasvPort: '/cgi-bin/zq_service_ftp_get_pasv_port.cgi',
  ftpSetPasvPort: '/cgi-bin/zq_service_ftp_set_pasv_port.cgi',
  ftpPasvIp: '/cgi-bin/zq_service_ftp_get_pasv_ip.cgi',
  ftpSetPasvIp: '/cgi-bin/zq_service_ftp_set_pasv_ip.cgi',
  smbExists: '/cgi-bin/zq_service_smb_share_is_exist.cgi',
  nfsExists: '/cgi-bin/zq_service_nfs_share_is_exist.cgi',
  smbBatchAdd: '/cgi-bin/zq_service_smb_share_batch_add.cgi',
  smbRemove: '/cgi-bin/zq_service_smb_share_remove.cgi',
  nfsBatchAdd: '/cgi-bin/zq_service_nfs_share_batch_add.cgi',
  nfsRemove: '/cgi-bin/zq_service_nfs_share_remove.cgi',
  smbGroup: '/cgi-bin/zq_service_get_smb_group.cgi',
  smbGroupModify: '/cgi-bin/zq_service_modify_smb_group.cgi',
  nfsInfoByPath: '/cgi-bin/zq_service_nfs_get_info_by_path.cgi',
  nfsModify: '/cgi-bin/zq_service_nfs_modify.cgi',
  /** The share folders of one mount point, in pages (answered by sim/nas_shares.ts). */
  shareFolderList: '/cgi-bin/zq_file_share_directory_get_list_by_mount_point.cgi',
} as const;

/** The error codes of these requests (besides the simulator's 4 for a bad session). */
export const ServiceErrorCode = {
  badRequest: 1,
  notFound: 6,
  /** A value the device does not take, or a share of a stopped service. */
  badValue: 7,
} as const;

export interface SimNfsExport {
  /** The client address as written in the export ("*.*.*.*", "192.168.1.0", ...). */
  address: string;
  /** "rw" or "ro". */
  authority: string;
}

export interface SimFtpSettings {
  /** 0 anonymous login on, 1 off. */
  anonymousStatus: number;
  port: number;
  /** The barred users' names. */
  banned: string[];
  maxIpConnect: number;
  maxUploadSpeed: number;
  minPort: number;
  maxPort: number;
  /** 0 passive connections report `pasvIp`, 1 they do not. */
  pasvStatus: number;
  pasvIp: string;
  /** How often FTP was restarted. */
  restarts: number;
}

export interface NasServicesState {
  /** Whether FTP, SSH and rsync run (SAMBA and NFS: `shares.services`). */
  running: Record<'ftp' | 'ssh' | 'rsync', boolean>;
  ftp: SimFtpSettings;
  smbGroup: string;
  /** The client and permission of each NFS export by share key ("mount/name"); one without is `NEW_EXPORT`. */
  exports: Map<string, SimNfsExport>;
  knobs: { refuse: Record<string, number> };
}

/** A new export lets any client mount the folder read-only. */
export const NEW_EXPORT: SimNfsExport = { address: '*', authority: 'ro' };

export interface ServicesHostState {
  files: NasFilesState;
  mounts: StorageMountEntry[];
  userArea: NasUserArea;
  shares: NasSharesState;
  services?: NasServicesState;
}

type WithSession = (
  path: string,
  handler: (body: Record<string, unknown>, session: unknown, req: SimRequest) => SimReply,
) => void;

/** Headers the HTTP transport itself writes, in its own spelling. */
const TRANSPORT_HEADERS = new Set(['host', 'content-length', 'connection', 'transfer-encoding']);

/** Whether a request spells one of its own header names in anything but lower case. */
export function headerCaseKept(req: Pick<SimRequest, 'headers'>): boolean {
  return req.headers.some(([name]) => !TRANSPORT_HEADERS.has(name.toLowerCase()) && name !== name.toLowerCase());
}

export function initialServicesState(): NasServicesState {
  return {
    running: { ftp: true, ssh: false, rsync: false },
    ftp: {
      anonymousStatus: 1,
      port: 21,
      banned: [],
      maxIpConnect: 10,
      maxUploadSpeed: 0,
      minPort: 50000,
      maxPort: 50100,
      pasvStatus: 1,
      pasvIp: '',
      restarts: 0,
    },
    smbGroup: 'WORKGROUP',
    exports: new Map(),
    knobs: { refuse: {} },
  };
}

/** The file-service state of a simulated NAS. */
export function servicesOf(nas: { state: unknown }): NasServicesState {
  return (nas.state as ServicesHostState).services!;
}

const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${OCTET}(\\.${OCTET}){3}$`);
const isText = (v: unknown): v is string => typeof v === 'string';
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isPort = (v: unknown): v is number => isWhole(v) && v >= 1 && v <= 65535;

/** Installs the file-service routes; `withSession` refuses a request without a valid session. */
export function installServices<S extends ServicesHostState>(harness: Harness<S>, withSession: WithSession): void {
  harness.state.services ??= initialServicesState();
  const state = () => harness.state;
  const services = () => state().services!;
  const files = () => state().files;
  const fail = (code: number): SimReply => ({ json: { error_code: code } });
  const ok = (fields: Record<string, unknown> = {}): SimReply => ({ json: { error_code: 0, ...fields } });

  function route(path: string, handler: (body: Record<string, unknown>) => SimReply) {
    withSession(path, (body, _session, req) => {
      if (headerCaseKept(req)) return fail(ServiceErrorCode.badRequest);
      const refused = services().knobs.refuse[path];
      if (refused !== undefined) return fail(refused);
      return handler(body);
    });
  }

  /** The mount points that hold share folders now: the mounted ones, by the name of their directory. */
  const mountDirs = () => {
    const dirs = new Map<string, string>();
    for (const m of state().mounts.filter((x) => x.mount_status === 0)) {
      const path = mountPathOf(m);
      dirs.set(path.slice(path.lastIndexOf('/') + 1), path);
    }
    return dirs;
  };
  const shareOf = (mount: unknown, name: unknown): NasShare | undefined =>
    files().shares.find((s) => s.mount === mount && s.name === name);

  const running = (service: ServiceName) =>
    service === 'samba' || service === 'nfs' ? state().shares.services[service] : services().running[service];
  const setRunning = (service: ServiceName, on: boolean) => {
    if (service === 'samba' || service === 'nfs') state().shares.services[service] = on;
    else services().running[service] = on;
  };

  // Status (SAMBA and NFS: sim/nas_shares.ts), start and stop.
  for (const service of Object.keys(SERVICE_PATH_PART) as ServiceName[]) {
    if (service !== 'samba' && service !== 'nfs')
      route(servicePath(service, 'get_status'), () => fail(running(service) ? 1 : 0));
    route(servicePath(service, 'start'), () => {
      setRunning(service, true);
      return ok();
    });
    route(servicePath(service, 'stop'), () => {
      setRunning(service, false);
      return ok();
    });
  }

  // FTP.
  const ftp = () => services().ftp;
  route(ServicePaths.ftpAnonymous, () => ok({ anonymous_status: ftp().anonymousStatus }));
  route(ServicePaths.ftpPort, () => ok({ ftp_port: ftp().port }));
  route(ServicePaths.ftpBanList, () => ok({ user_list: ftp().banned.map((user_name) => ({ user_name })) }));
  route(ServicePaths.ftpMaxIpConnect, () => ok({ max_ip_connect: ftp().maxIpConnect }));
  route(ServicePaths.ftpMaxSpeed, () => ok({ max_upload_speed: ftp().maxUploadSpeed }));
  route(ServicePaths.ftpPasvPort, () => ok({ min_port: ftp().minPort, max_port: ftp().maxPort }));
  route(ServicePaths.ftpPasvIp, () => ok({ pasv_status: ftp().pasvStatus, pasv_ip: ftp().pasvIp }));
  route(ServicePaths.ftpSetAnonymous, (body) => {
    const status = body.anonymous_status;
    if (status !== 0 && status !== 1) return fail(ServiceErrorCode.badValue);
    ftp().anonymousStatus = status;
    return ok();
  });
  route(ServicePaths.ftpSetPort, (body) => {
    if (!isPort(body.ftp_port)) return fail(ServiceErrorCode.badValue);
    ftp().port = body.ftp_port;
    return ok();
  });
  route(ServicePaths.ftpBanUser, (body) => {
    const list = body.user_list;
    if (!Array.isArray(list)) return fail(ServiceErrorCode.badRequest);
    const known = new Set(state().userArea.users.map((u) => u.name));
    const banned: string[] = [];
    for (const entry of list) {
      if (!isMap(entry) || !isText(entry.user_name)) return fail(ServiceErrorCode.badRequest);
      if (!known.has(entry.user_name)) return fail(ServiceErrorCode.notFound);
      if (entry.ban_status === '0') banned.push(entry.user_name);
      else if (entry.ban_status !== '1') return fail(ServiceErrorCode.badValue);
    }
    // Users the list leaves out keep their state.
    const named = new Set(list.map((e) => (e as { user_name: string }).user_name));
    ftp().banned = [...ftp().banned.filter((n) => !named.has(n)), ...banned];
    return ok();
  });
  route(ServicePaths.ftpSetMaxIpConnect, (body) => {
    if (!isWhole(body.max_ip_connect)) return fail(ServiceErrorCode.badValue);
    ftp().maxIpConnect = body.max_ip_connect;
    return ok();
  });
  route(ServicePaths.ftpSetMaxSpeed, (body) => {
    if (!isWhole(body.max_upload_speed)) return fail(ServiceErrorCode.badValue);
    ftp().maxUploadSpeed = body.max_upload_speed;
    return ok();
  });
  route(ServicePaths.ftpSetPasvPort, (body) => {
    const { min_port: min, max_port: max } = body;
    if (!isPort(min) || !isPort(max) || min > max) return fail(ServiceErrorCode.badValue);
    ftp().minPort = min;
    ftp().maxPort = max;
    return ok();
  });
  route(ServicePaths.ftpSetPasvIp, (body) => {
    const { pasv_status: status, pasv_ip: ip } = body;
    if ((status !== 0 && status !== 1) || !isText(ip)) return fail(ServiceErrorCode.badRequest);
    if (status === 0 && !IPV4.test(ip)) return fail(ServiceErrorCode.badValue);
    ftp().pasvStatus = status;
    ftp().pasvIp = ip;
    return ok();
  });
  route(ServicePaths.ftpRestart, () => {
    ftp().restarts++;
    services().running.ftp = true;
    return ok();
  });

  // The batch shares (the unshares and the existence requests are sim/nas_shares.ts's).
  /** The folders of a `share_directory_list`, all known (else the error code). */
  function directoryList(body: Record<string, unknown>): string[] | number {
    const list = body.share_directory_list;
    if (!Array.isArray(list) || list.length === 0) return ServiceErrorCode.badRequest;
    const keys: string[] = [];
    for (const entry of list) {
      if (!isMap(entry) || !isText(entry.file_name) || !isText(entry.path_name)) return ServiceErrorCode.badRequest;
      if (!shareOf(entry.path_name, entry.file_name)) return ServiceErrorCode.notFound;
      keys.push(shareKey(entry.path_name, entry.file_name));
    }
    return keys;
  }

  route(ServicePaths.smbBatchAdd, (body) => {
    const keys = directoryList(body);
    if (typeof keys === 'number') return fail(keys);
    if (!running('samba')) return fail(ServiceErrorCode.badValue);
    for (const key of keys) state().shares.smb.add(key);
    return ok();
  });
  route(ServicePaths.nfsBatchAdd, (body) => {
    const keys = directoryList(body);
    if (typeof keys === 'number') return fail(keys);
    if (!running('nfs')) return fail(ServiceErrorCode.badValue);
    for (const key of keys) {
      if (state().shares.nfs.has(key)) continue;
      state().shares.nfs.add(key);
      services().exports.set(key, { ...NEW_EXPORT });
    }
    return ok();
  });

  // The SMB workgroup: ASCII letters and digits, at most 15.
  route(ServicePaths.smbGroup, () => ok({ group_name: services().smbGroup }));
  route(ServicePaths.smbGroupModify, (body) => {
    const name = body.group_name;
    if (!isText(name)) return fail(ServiceErrorCode.badRequest);
    if (!/^[A-Za-z0-9]{1,15}$/.test(name)) return fail(ServiceErrorCode.badValue);
    services().smbGroup = name;
    return ok();
  });

  const exportOf = (key: string): SimNfsExport => {
    let found = services().exports.get(key);
    if (!found) services().exports.set(key, (found = { ...NEW_EXPORT }));
    return found;
  };

  // One NFS export: asked by the folder's full path (the mount directory, "/", the folder's name).
  route(ServicePaths.nfsInfoByPath, (body) => {
    const path = body.file_name;
    if (!isText(path)) return fail(ServiceErrorCode.badRequest);
    const at = path.lastIndexOf('/');
    const dir = path.slice(0, at);
    const mount = [...mountDirs()].find(([, full]) => full === dir)?.[0];
    const key = mount === undefined ? undefined : shareKey(mount, path.slice(at + 1));
    if (key === undefined || !state().shares.nfs.has(key)) return fail(ServiceErrorCode.notFound);
    const found = exportOf(key);
    return ok({ nfs_info: `${path} ${found.address}(${found.authority},sync,no_subtree_check)` });
  });
  route(ServicePaths.nfsModify, (body) => {
    const { file_name: name, path_name: mount, nfs_ip_address: address, nfs_authority: authority } = body;
    if (!isText(name) || !isText(mount) || !isText(address) || !isText(authority))
      return fail(ServiceErrorCode.badRequest);
    const key = shareKey(mount, name);
    if (!state().shares.nfs.has(key) || !shareOf(mount, name)) return fail(ServiceErrorCode.notFound);
    const found = exportOf(key);
    if (authority !== 'rw' && authority !== 'ro') return fail(ServiceErrorCode.badValue);
    if (address !== '*.*.*.*' && !IPV4.test(address)) return fail(ServiceErrorCode.badValue);
    found.address = address;
    found.authority = authority;
    return ok();
  });
}

// The simulated NAS's shared folders as the shares page manages them: create, rename and remove a share
// folder on a mount point, its per-user and per-group rights, its SAMBA and NFS shares and its recycle
// bin, and the SAMBA and NFS service states. The folders are the file center's (`state.files.shares`,
// sim/nas_files.ts), so a folder made here is listed, browsed and counted there too; the mount points
// are the storage model's (sim/nas_storage.ts). This file also answers the share-folder list of one mount
// point by pages of `files.sharePageSize`, with each folder's full path.
//
// As the device does, removing a folder leaves its SAMBA and NFS shares in their configuration until
// their own remove requests clear them; a right word is "default_power" or three letters of "rwx" with
// "-" for a missing one (an empty word is refused); a right "default_power" is kept as no entry.
//
// Knobs (`state.shares.knobs`): `refuse` makes one path answer a non-zero error_code. Transport faults
// are the harness's `faults.set(path, …)`.
import type { Harness, SimReply } from './harness';
import type { NasFilesState, NasShare } from './nas_files';
import { mountPathOf, type StorageMountEntry } from './nas_storage';
import type { NasUserArea } from './nas_users';

export const SharePaths = {
  list: '/cgi-bin/zq_file_share_directory_get_list_by_mount_point.cgi',
  add: '/cgi-bin/zq_file_share_directory_add.cgi',
  modify: '/cgi-bin/zq_file_share_directory_modify.cgi',
  remove: '/cgi-bin/zq_file_share_directory_remove.cgi',
  userAclSet: '/cgi-bin/zq_file_share_directory_acl_set.cgi',
  groupAclSet: '/cgi-bin/zq_file_share_directory_usergroup_acl_set.cgi',
  userAclGet: '/cgi-bin/zq_file_share_directory_user_acl_get_by_name.cgi',
  groupAclGet: '/cgi-bin/zq_file_share_directory_usergroup_acl_get_by_name.cgi',
  recycleAdd: '/cgi-bin/zq_file_share_directory_recycle_add.cgi',
  recycleModify: '/cgi-bin/zq_file_share_directory_recycle_modify.cgi',
  smbStatus: '/cgi-bin/zq_service_smb_get_status.cgi',
  nfsStatus: '/cgi-bin/zq_service_nfs_get_status.cgi',
  smbAdd: '/cgi-bin/zq_service_smb_share_add.cgi',
  nfsAdd: '/cgi-bin/zq_service_nfs_share_add.cgi',
  smbModify: '/cgi-bin/zq_service_smb_share_modify.cgi',
  nfsModify: '/cgi-bin/zq_service_nfs_share_modify.cgi',
  smbRemove: '/cgi-bin/zq_service_smb_share_remove.cgi',
  nfsRemove: '/cgi-bin/zq_service_nfs_share_remove.cgi',
  smbExists: '/cgi-bin/zq_service_smb_share_is_exist.cgi',
  nfsExists: '/cgi-bin/zq_service_nfs_share_is_exist.cgi',
} as const;

/** The error codes of these requests (besides the simulator's 4 for a bad session). */
export const ShareErrorCode = {
  badRequest: 1,
  notFound: 6,
  /** A name, right word or flag the device does not take, or a share of a stopped service. */
  badValue: 7,
  /** A folder of that name is already there. */
  exists: 10,
} as const;

/** The mount point the app offers as "本机硬盘". */
export const SYSTEM_SHARE_MOUNT = 'zqmount';

export interface ShareRights {
  /** User name → right word; a user without an entry has the default right. */
  users: Record<string, string>;
  groups: Record<string, string>;
}

export interface NasSharesState {
  /** By share key ("mount/name"). */
  rights: Map<string, ShareRights>;
  smb: Set<string>;
  nfs: Set<string>;
  /** Whether the SAMBA and NFS services run. */
  services: { samba: boolean; nfs: boolean };
  knobs: { refuse: Record<string, number> };
}

export interface SharesHostState {
  files: NasFilesState;
  mounts: StorageMountEntry[];
  userArea: NasUserArea;
  shares: NasSharesState;
}

export interface SharesHost {
  harness: Harness<SharesHostState>;
  withSession(path: string, handler: (body: Record<string, unknown>) => SimReply): void;
}

export function shareKey(mount: string, name: string): string {
  return `${mount}/${name}`;
}

export function initialSharesState(adminName: string): NasSharesState {
  return {
    rights: new Map<string, ShareRights>([
      [shareKey('data1', 'Photos'), { users: { [adminName]: 'rwx' }, groups: { staff: 'r-x' } }],
      [shareKey('data1', 'Documents'), { users: { [adminName]: 'rwx' }, groups: { users: '---' } }],
    ]),
    smb: new Set([shareKey('data1', 'Photos')]),
    nfs: new Set(),
    services: { samba: true, nfs: true },
    knobs: { refuse: {} },
  };
}

const RIGHT_WORD = /^(default_power|[r-][w-][x-])$/;
const DEFAULT_RIGHT = 'default_power';

/** A folder name the device takes: 1 to 255 characters, no "/" or NUL, not "." or "..". */
function validFolderName(v: unknown): v is string {
  return typeof v === 'string' && v.length >= 1 && v.length <= 255 && !/[/\0]/.test(v) && v !== '.' && v !== '..';
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function installShares(host: SharesHost): void {
  const state = () => host.harness.state;
  const files = () => state().files;
  const shares = () => state().shares;
  const fail = (code: number): SimReply => ({ json: { error_code: code } });
  const ok = (fields: Record<string, unknown> = {}): SimReply => ({ json: { error_code: 0, ...fields } });

  function route(path: string, handler: (body: Record<string, unknown>) => SimReply) {
    host.withSession(path, (body) => {
      const refused = shares().knobs.refuse[path];
      if (refused !== undefined) return fail(refused);
      return handler(body);
    });
  }

  /** The mount points folders can be made on: the mounted ones by name, and the system's own. */
  const mountNames = () => [
    ...state()
      .mounts.filter((m) => m.mount_status === 0)
      .map((m) => {
        const path = mountPathOf(m);
        return path.slice(path.lastIndexOf('/') + 1);
      }),
    SYSTEM_SHARE_MOUNT,
  ];
  const shareOf = (mount: unknown, name: unknown): NasShare | undefined =>
    files().shares.find((s) => s.mount === mount && s.name === name);
  const rootOf = (mount: string, name: string) => `${files().prefix}${mount}/${name}`;

  route(SharePaths.list, (body) => {
    const { mount_point: mount, begin_line: begin } = body;
    if (!isText(mount) || typeof begin !== 'number' || !Number.isSafeInteger(begin) || begin < 1)
      return fail(ShareErrorCode.badRequest);
    if (!mountNames().includes(mount)) return fail(ShareErrorCode.notFound);
    const page = files()
      .shares.filter((s) => s.mount === mount)
      .slice(begin - 1, begin - 1 + files().sharePageSize);
    return ok({ file_list: page.map((s) => ({ file: rootOf(s.mount, s.name) })) });
  });

  route(SharePaths.add, (body) => {
    const { file_name: name, path_name: mount } = body;
    if (!isText(mount) || !validFolderName(name)) return fail(ShareErrorCode.badValue);
    if (!mountNames().includes(mount)) return fail(ShareErrorCode.notFound);
    if (shareOf(mount, name)) return fail(ShareErrorCode.exists);
    files().shares.push({ mount, name, writable: true, recycle: false });
    files().folders.set(rootOf(mount, name), []);
    return ok();
  });

  /** Moves every key under `from` (the key itself and its sub-paths) to `to`. */
  function moveFolders(from: string, to: string): void {
    const folders = files().folders;
    for (const path of [...folders.keys()]) {
      if (path !== from && !path.startsWith(from + '/')) continue;
      const entries = folders.get(path)!;
      folders.delete(path);
      folders.set(to + path.slice(from.length), entries);
    }
  }

  function rekey<T>(map: Map<string, T> | Set<string>, from: string, to: string): void {
    if (map instanceof Set) {
      if (map.delete(from)) map.add(to);
    } else if (map.has(from)) {
      map.set(to, map.get(from)!);
      map.delete(from);
    }
  }

  route(SharePaths.modify, (body) => {
    const { old_name: oldName, file_name: name, path_name: mount } = body;
    if (!isText(mount) || !isText(oldName) || !validFolderName(name)) return fail(ShareErrorCode.badValue);
    const share = shareOf(mount, oldName);
    if (!share) return fail(ShareErrorCode.notFound);
    if (name === oldName) return ok();
    if (shareOf(mount, name)) return fail(ShareErrorCode.exists);
    moveFolders(rootOf(mount, oldName), rootOf(mount, name));
    share.name = name;
    const from = shareKey(mount, oldName);
    const to = shareKey(mount, name);
    rekey(shares().rights, from, to);
    rekey(shares().smb, from, to);
    rekey(shares().nfs, from, to);
    return ok();
  });

  /** The {file_name, path_name} entries of `share_directory_list`, or undefined when it is malformed. */
  function directoryList(body: Record<string, unknown>): Array<{ mount: string; name: string }> | undefined {
    const list = body.share_directory_list;
    if (!Array.isArray(list) || list.length === 0) return undefined;
    const out: Array<{ mount: string; name: string }> = [];
    for (const entry of list) {
      if (!isMap(entry) || !isText(entry.file_name) || !isText(entry.path_name)) return undefined;
      out.push({ mount: entry.path_name, name: entry.file_name });
    }
    return out;
  }

  route(SharePaths.remove, (body) => {
    const list = directoryList(body);
    if (!list) return fail(ShareErrorCode.badRequest);
    if (!list.every((e) => shareOf(e.mount, e.name))) return fail(ShareErrorCode.notFound);
    for (const { mount, name } of list) {
      const share = shareOf(mount, name)!;
      files().shares = files().shares.filter((s) => s !== share);
      const root = rootOf(mount, name);
      for (const path of [...files().folders.keys()])
        if (path === root || path.startsWith(root + '/')) files().folders.delete(path);
      shares().rights.delete(shareKey(mount, name));
    }
    return ok();
  });

  for (const [path, flags] of [
    [SharePaths.smbRemove, () => shares().smb],
    [SharePaths.nfsRemove, () => shares().nfs],
  ] as const) {
    route(path, (body) => {
      const list = directoryList(body);
      if (!list) return fail(ShareErrorCode.badRequest);
      for (const { mount, name } of list) flags().delete(shareKey(mount, name));
      return ok();
    });
  }

  // Rights: every entry names the folder, a known user (or group) and a right word; all or nothing.
  function aclRoute(path: string, listKey: string, nameKey: string, kind: 'users' | 'groups') {
    route(path, (body) => {
      const list = body[listKey];
      if (!Array.isArray(list)) return fail(ShareErrorCode.badRequest);
      const known = new Set(
        kind === 'users' ? state().userArea.users.map((u) => u.name) : state().userArea.groups.map((g) => g.group_name),
      );
      const changes: Array<{ key: string; who: string; word: string }> = [];
      for (const entry of list) {
        if (!isMap(entry)) return fail(ShareErrorCode.badRequest);
        const { file_name: name, path_name: mount, power } = entry;
        const who = entry[nameKey];
        if (!isText(name) || !isText(mount) || !isText(who) || !isText(power)) return fail(ShareErrorCode.badRequest);
        if (!shareOf(mount, name) || !known.has(who)) return fail(ShareErrorCode.notFound);
        if (!RIGHT_WORD.test(power)) return fail(ShareErrorCode.badValue);
        changes.push({ key: shareKey(mount, name), who, word: power });
      }
      for (const { key, who, word } of changes) {
        let rights = shares().rights.get(key);
        if (!rights) shares().rights.set(key, (rights = { users: {}, groups: {} }));
        if (word === DEFAULT_RIGHT) delete rights[kind][who];
        else rights[kind][who] = word;
      }
      return ok();
    });
  }
  aclRoute(SharePaths.userAclSet, 'acl', 'user_name', 'users');
  aclRoute(SharePaths.groupAclSet, 'acl_group', 'group_name', 'groups');

  for (const [path, kind] of [
    [SharePaths.userAclGet, 'users'],
    [SharePaths.groupAclGet, 'groups'],
  ] as const) {
    route(path, (body) => {
      const { file_name: name, path_name: mount } = body;
      if (!isText(name) || !isText(mount)) return fail(ShareErrorCode.badRequest);
      if (!shareOf(mount, name)) return fail(ShareErrorCode.notFound);
      const rights = shares().rights.get(shareKey(mount, name))?.[kind] ?? {};
      return ok({ acl_file_list: Object.entries(rights).map(([who, word]) => ({ acl_info: `${who}:${word}` })) });
    });
  }

  route(SharePaths.recycleAdd, (body) => {
    const share = shareOf(body.path_name, body.file_name);
    if (!share) return fail(ShareErrorCode.notFound);
    setRecycle(share, true);
    return ok();
  });

  route(SharePaths.recycleModify, (body) => {
    const status = body.recycle_status;
    if (status !== 0 && status !== 1) return fail(ShareErrorCode.badValue);
    const share = shareOf(body.path_name, body.file_name);
    if (!share) return fail(ShareErrorCode.notFound);
    setRecycle(share, status === 1);
    return ok();
  });

  function setRecycle(share: NasShare, on: boolean): void {
    share.recycle = on;
    const bin = `${rootOf(share.mount, share.name)}/@recycle`;
    if (on && !files().folders.has(bin)) files().folders.set(bin, []);
  }

  // Services: the status request answers the state in error_code (1 runs, 0 stopped).
  route(SharePaths.smbStatus, () => fail(shares().services.samba ? 1 : 0));
  route(SharePaths.nfsStatus, () => fail(shares().services.nfs ? 1 : 0));

  /** A share of a service: the folder must be there and the service running; `flag` must be 0 or 1. */
  function serviceShare(
    body: Record<string, unknown>,
    service: 'samba' | 'nfs',
    flags: Set<string>,
    folderName: unknown,
    flag: unknown,
  ): SimReply {
    if (flag !== 0 && flag !== 1) return fail(flag === undefined ? ShareErrorCode.badRequest : ShareErrorCode.badValue);
    if (!shareOf(body.path_name, folderName)) return fail(ShareErrorCode.notFound);
    if (!shares().services[service]) return fail(ShareErrorCode.badValue);
    const key = shareKey(body.path_name as string, folderName as string);
    if (flag === 1) flags.add(key);
    else flags.delete(key);
    return ok();
  }

  // Both adds take the flag as "smb_status" (NFS too) and only 1.
  route(SharePaths.smbAdd, (body) =>
    body.smb_status === 1
      ? serviceShare(body, 'samba', shares().smb, body.file_name, 1)
      : fail(ShareErrorCode.badValue),
  );
  route(SharePaths.nfsAdd, (body) =>
    body.smb_status === 1 ? serviceShare(body, 'nfs', shares().nfs, body.file_name, 1) : fail(ShareErrorCode.badValue),
  );
  // The modifies run after the folder's rename: `file_name` is its name now, `old_name` the share's old one.
  route(SharePaths.smbModify, (body) => {
    if (!isText(body.old_name)) return fail(ShareErrorCode.badRequest);
    return serviceShare(body, 'samba', shares().smb, body.file_name, body.smb_status);
  });
  route(SharePaths.nfsModify, (body) => {
    if (!isText(body.old_name)) return fail(ShareErrorCode.badRequest);
    return serviceShare(body, 'nfs', shares().nfs, body.file_name, body.nfs_status);
  });

  // Whether a folder is shared: 1 yes, 0 no (error_code is the answer).
  for (const [path, flags] of [
    [SharePaths.smbExists, () => shares().smb],
    [SharePaths.nfsExists, () => shares().nfs],
  ] as const) {
    route(path, (body) => {
      if (!isText(body.file_name) || !isText(body.path_name)) return fail(ShareErrorCode.badRequest);
      return fail(flags().has(shareKey(body.path_name, body.file_name)) ? 1 : 0);
    });
  }
}

// The simulated NAS's users and groups: the user and group requests with the rules the device applies,
// and the user export, which writes the CSV file that a plain GET of "/conf/users_encrypted.encryed.csv"
// (no session) then serves. A user belongs to its primary group "users" and to any further groups; a
// group's members are the users that list it. Passwords are kept only in the device's encrypted form
// ("$sim$" and the SHA-256 of the password in hex); the export writes that form, and the encrypted add
// takes it back.
//
// Knobs (`state.userArea.knobs`): `refuse` makes one path answer a non-zero error_code. Transport faults
// are the harness's `faults.set(path, …)`.
import { createHash } from 'node:crypto';
import type { Harness, SimReply } from './harness';

export const UserAreaPaths = {
  userList: '/cgi-bin/zq_user_get_list.cgi',
  userById: '/cgi-bin/zq_user_get_by_id.cgi',
  userAdd: '/cgi-bin/zq_user_add.cgi',
  userModifyAll: '/cgi-bin/zq_user_modify_all.cgi',
  userRemove: '/cgi-bin/zq_user_batch_remove.cgi',
  userAddEncrypted: '/cgi-bin/zq_user_add_by_encrypt_password.cgi',
  userExport: '/cgi-bin/zq_user_batch_export.cgi',
  groupList: '/cgi-bin/zq_usergroup_get_list.cgi',
  groupById: '/cgi-bin/zq_usergroup_get_userid.cgi',
  groupAdd: '/cgi-bin/zq_usergroup_add.cgi',
  groupModifyAll: '/cgi-bin/zq_usergroup_modify_all.cgi',
  groupRemove: '/cgi-bin/zq_usergroup_remove.cgi',
  /** GET, no session: the file the last export wrote (404 before any export). */
  exportFile: '/conf/users_encrypted.encryed.csv',
} as const;

/** The error codes of these requests (besides the simulator's 1 bad request, 4 session). */
export const UserAreaError = {
  badRequest: 1,
  notFound: 6,
  /** A name, password, description or id list the device does not take. */
  badValue: 7,
  /** The name is taken. */
  exists: 10,
  /** The administrator and the primary group cannot be removed. */
  protected: 11,
} as const;

export interface SimNasAccount {
  id: number;
  name: string;
  /** The encrypted form ("$sim$" + hex SHA-256). */
  password: string;
  gecos: string;
  /** The primary group's id. */
  groupId: number;
  /** Further groups, in the order given. */
  groups: number[];
}

export interface SimNasGroup {
  group_id: number;
  group_name: string;
}

export interface NasUserArea {
  users: SimNasAccount[];
  groups: SimNasGroup[];
  nextUserId: number;
  nextGroupId: number;
  /** What the last export wrote, or null. */
  exportFile: string | null;
  knobs: { refuse: Record<string, number> };
}

export interface UserAreaHostState {
  userArea: NasUserArea;
}

export interface UserAreaHost {
  harness: Harness<UserAreaHostState>;
  withSession(path: string, handler: (body: Record<string, unknown>) => SimReply): void;
}

export const PRIMARY_GROUP_ID = 100;
export const ADMIN_USER_ID = 1000;

/** The device's encrypted form of a password. */
export function encryptPassword(password: string): string {
  return '$sim$' + createHash('sha256').update(password, 'utf8').digest('hex');
}

const ENCRYPTED = /^\$sim\$[0-9a-f]{64}$/;

export function initialUserArea(adminName: string, adminPassword: string): NasUserArea {
  return {
    users: [
      {
        id: ADMIN_USER_ID,
        name: adminName,
        password: encryptPassword(adminPassword),
        gecos: 'administrator',
        groupId: PRIMARY_GROUP_ID,
        groups: [],
      },
    ],
    groups: [
      { group_id: PRIMARY_GROUP_ID, group_name: 'users' },
      { group_id: 1001, group_name: 'staff' },
    ],
    nextUserId: 1001,
    nextGroupId: 1002,
    exportFile: null,
    knobs: { refuse: {} },
  };
}

// What the device takes: names of 1 to 32 characters without blanks, control characters, ":", "," or
// "/"; passwords of 1 to 15 characters without blanks or control characters; descriptions of up to 63
// characters without control characters or ":". Quotation marks and backslashes are ordinary characters.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL = /[\u0000-\u001f\u007f]/;
const validName = (v: unknown): v is string =>
  typeof v === 'string' && v.length >= 1 && v.length <= 32 && !/[\s:,/]/.test(v) && !CONTROL.test(v);
const validPassword = (v: unknown): v is string =>
  typeof v === 'string' && v.length >= 1 && v.length <= 15 && !/\s/.test(v) && !CONTROL.test(v);
const validGecos = (v: unknown): v is string =>
  typeof v === 'string' && v.length <= 63 && !v.includes(':') && !CONTROL.test(v);

/** "5,7" (or "") as ids; undefined when the text is not such a list. */
function idList(v: unknown, separator: ',' | ' '): number[] | undefined {
  if (typeof v !== 'string') return undefined;
  if (v === '') return [];
  const parts = v.split(separator);
  if (!parts.every((p) => /^\d+$/.test(p))) return undefined;
  return parts.map(Number);
}

/** One CSV field as the device writes it: quoted when it holds a quotation mark, a comma or a line end. */
function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

export function installUserArea(host: UserAreaHost): void {
  const area = () => host.harness.state.userArea;
  const fail = (code: number): SimReply => ({ json: { error_code: code } });
  const ok = (fields: Record<string, unknown> = {}): SimReply => ({ json: { error_code: 0, ...fields } });

  function route(path: string, handler: (body: Record<string, unknown>) => SimReply) {
    host.withSession(path, (body) => {
      const refused = area().knobs.refuse[path];
      if (refused !== undefined) return fail(refused);
      return handler(body);
    });
  }

  const userById = (id: unknown) => area().users.find((u) => u.id === id);
  const groupById = (id: unknown) => area().groups.find((g) => g.group_id === id);
  const groupsExist = (ids: number[]) => ids.every((id) => groupById(id) !== undefined);
  const usersExist = (ids: number[]) => ids.every((id) => userById(id) !== undefined);
  const nameTaken = (name: string, except?: SimNasAccount) => area().users.some((u) => u !== except && u.name === name);
  const groupTaken = (name: string, except?: SimNasGroup) =>
    area().groups.some((g) => g !== except && g.group_name === name);
  const unique = (ids: number[]) => [...new Set(ids)];

  route(UserAreaPaths.userList, () =>
    ok({
      user_info_list: area().users.map((u) => ({ id: u.id, name: u.name, gecos: u.gecos, groupId: u.groupId })),
    }),
  );

  route(UserAreaPaths.userById, (body) => {
    if (typeof body.id !== 'number') return fail(UserAreaError.badRequest);
    const user = userById(body.id);
    if (!user) return fail(UserAreaError.notFound);
    return ok({
      id: user.id,
      name: user.name,
      gecos: user.gecos,
      group_id: user.groupId,
      additional_groups_id: user.groups.join(','),
    });
  });

  function addUser(name: unknown, password: string, gecos: unknown, groups: number[]): SimReply {
    if (!validName(name) || !validGecos(gecos)) return fail(UserAreaError.badValue);
    if (nameTaken(name)) return fail(UserAreaError.exists);
    const a = area();
    a.users.push({ id: a.nextUserId++, name, password, gecos, groupId: PRIMARY_GROUP_ID, groups });
    return ok();
  }

  route(UserAreaPaths.userAdd, (body) => {
    const groups = idList(body.additional_groups_id, ',');
    if (groups === undefined || !validPassword(body.password)) return fail(UserAreaError.badValue);
    if (!groupsExist(groups)) return fail(UserAreaError.notFound);
    return addUser(body.name, encryptPassword(body.password), body.gecos, unique(groups));
  });

  route(UserAreaPaths.userAddEncrypted, (body) => {
    if (typeof body.password !== 'string' || !ENCRYPTED.test(body.password)) return fail(UserAreaError.badValue);
    return addUser(body.name, body.password, body.gecos, []);
  });

  route(UserAreaPaths.userModifyAll, (body) => {
    if (typeof body.id !== 'number') return fail(UserAreaError.badRequest);
    const user = userById(body.id);
    if (!user || user.name !== body.name) return fail(UserAreaError.notFound);
    const groups = idList(body.additional_groups_id, ',');
    if (groups === undefined || !validName(body.new_name) || !validPassword(body.password) || !validGecos(body.gecos))
      return fail(UserAreaError.badValue);
    if (!groupsExist(groups)) return fail(UserAreaError.notFound);
    if (nameTaken(body.new_name, user)) return fail(UserAreaError.exists);
    user.name = body.new_name;
    user.password = encryptPassword(body.password);
    user.gecos = body.gecos;
    user.groups = unique(groups);
    return ok();
  });

  route(UserAreaPaths.userRemove, (body) => {
    const ids = idList(body.id, ' ');
    if (ids === undefined || ids.length === 0) return fail(UserAreaError.badRequest);
    if (!usersExist(ids)) return fail(UserAreaError.notFound);
    if (ids.includes(ADMIN_USER_ID)) return fail(UserAreaError.protected);
    area().users = area().users.filter((u) => !ids.includes(u.id));
    return ok();
  });

  route(UserAreaPaths.userExport, () => {
    area().exportFile = area()
      .users.map((u) => [u.name, u.password, u.gecos].map(csvField).join(',') + '\n')
      .join('');
    return ok();
  });

  route(UserAreaPaths.groupList, () => ok({ info_list: area().groups.map((g) => ({ ...g })) }));

  route(UserAreaPaths.groupById, (body) => {
    if (typeof body.group_id !== 'number') return fail(UserAreaError.badRequest);
    const group = groupById(body.group_id);
    if (!group) return fail(UserAreaError.notFound);
    const members = area().users.filter((u) => u.groups.includes(group.group_id));
    return ok({
      group_id: group.group_id,
      group_name: group.group_name,
      group_user_id: members.map((u) => u.id).join(','),
    });
  });

  function setMembers(groupId: number, members: number[]): void {
    for (const user of area().users) {
      const has = user.groups.includes(groupId);
      if (members.includes(user.id) && !has) user.groups.push(groupId);
      if (!members.includes(user.id) && has) user.groups = user.groups.filter((g) => g !== groupId);
    }
  }

  route(UserAreaPaths.groupAdd, (body) => {
    const members = idList(body.group_user_id, ',');
    if (members === undefined || !validName(body.group_name)) return fail(UserAreaError.badValue);
    if (!usersExist(members)) return fail(UserAreaError.notFound);
    if (groupTaken(body.group_name)) return fail(UserAreaError.exists);
    const a = area();
    const group = { group_id: a.nextGroupId++, group_name: body.group_name };
    a.groups.push(group);
    setMembers(group.group_id, members);
    return ok();
  });

  route(UserAreaPaths.groupModifyAll, (body) => {
    if (typeof body.group_id !== 'number') return fail(UserAreaError.badRequest);
    const group = groupById(body.group_id);
    if (!group || group.group_name !== body.group_name) return fail(UserAreaError.notFound);
    const members = idList(body.group_user_id, ',');
    if (members === undefined || !validName(body.new_group_name)) return fail(UserAreaError.badValue);
    if (!usersExist(members)) return fail(UserAreaError.notFound);
    if (groupTaken(body.new_group_name, group)) return fail(UserAreaError.exists);
    group.group_name = body.new_group_name;
    setMembers(group.group_id, members);
    return ok();
  });

  route(UserAreaPaths.groupRemove, (body) => {
    const ids = idList(body.group_id, ' ');
    if (ids === undefined || ids.length === 0) return fail(UserAreaError.badRequest);
    if (!ids.every((id) => groupById(id))) return fail(UserAreaError.notFound);
    if (ids.includes(PRIMARY_GROUP_ID)) return fail(UserAreaError.protected);
    const a = area();
    a.groups = a.groups.filter((g) => !ids.includes(g.group_id));
    for (const user of a.users) user.groups = user.groups.filter((g) => !ids.includes(g));
    return ok();
  });

  host.harness.route('GET', UserAreaPaths.exportFile, () => {
    const file = area().exportFile;
    if (file === null) return { status: 404, text: 'Not Found' };
    return { text: file, contentType: 'text/csv; charset=utf-8' };
  });
}

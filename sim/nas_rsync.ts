// The simulated NAS's rsync daemon: its global settings and users, its modules (each with its folder,
// settings, users and on/off state), and the reset that restores the first configuration. A settings
// write must carry every key (null allowed where the app leaves a field empty, the patterns as texts);
// the answer gives the lists as ","-joined texts, the flags as "yes"/"no" and the exclude and include
// patterns as stored, as the daemon's configuration file holds them.
// Like the other file-service CGIs it refuses header names that are not in lower case.
import type { Harness, SimReply, SimRequest } from './harness';
import { headerCaseKept } from './nas_services';

/**
 * The `state` path switches modules on or off, `set` writes the global settings or adds a module,
 * and `modify` rewrites a module that exists.
 */
export const RsyncPaths = {
  list: '/cgi-bin/zq_service_rsyncd_model_list.cgi',
  get: '/cgi-bin/zq_service_rsyncd_get.cgi',
  state: '/cgi-bin/zq_service_rsyncd_model_set.cgi',
  del: '/cgi-bin/zq_service_rsyncd_model_del.cgi',
  set: '/cgi-bin/zq_service_rsyncd_set.cgi',
  modify: '/cgi-bin/zq_service_rsyncd_modify.cgi',
  userAdd: '/cgi-bin/zq_service_rsyncd_user_add.cgi',
  userDel: '/cgi-bin/zq_service_rsyncd_user_del.cgi',
  reset: '/cgi-bin/zq_service_rsyncd_redu.cgi',
} as const;

export const RsyncErrorCode = { badRequest: 1, notFound: 6, exists: 10 } as const;

export interface SimRsyncSettings {
  /**
   * Null means the field is empty, and the answer then leaves its key out.
   */
  timeout: number | null;
  max_connections: number | null;
  /**
   * Held as a list here, though a settings write and its answer carry the names as one ","-joined
   * text.
   */
  auth_users: string[];
  hosts_allow: string;
  hosts_deny: string;
  read_only: boolean;
  write_only: boolean;
  list: boolean;
  rsyncd_exclude: string;
  rsyncd_include: string;
}

export interface SimRsyncModule extends SimRsyncSettings {
  model_name: string;
  path: string;
  /** 0 off, 1 on (a test may put any number here). */
  state: number;
}

export interface NasRsyncState {
  global: SimRsyncSettings & { port: number | null };
  modules: SimRsyncModule[];
}

/**
 * Each call makes a new `auth_users` list unless `fields` brings one, so adding a user to one
 * settings object does not change another.
 */
export function simRsyncSettings(fields: Partial<SimRsyncSettings> = {}): SimRsyncSettings {
  return {
    timeout: 0,
    max_connections: null,
    auth_users: [],
    hosts_allow: '',
    hosts_deny: '',
    read_only: false,
    write_only: false,
    list: true,
    rsyncd_exclude: '',
    rsyncd_include: '',
    ...fields,
  };
}

export function simRsyncModule(fields: Partial<SimRsyncModule> & { model_name: string }): SimRsyncModule {
  // The defaults for `path` and `state` come first and `fields` last, so whatever the caller gives
  // wins over them.
  return { path: '/mnt/disk1/share', state: 1, ...simRsyncSettings(fields), ...fields };
}

function initialRsync(): NasRsyncState {
  // Built anew on each call, because the handlers change the state in place and a reset needs
  // untouched values.
  return { global: { port: 873, ...simRsyncSettings() }, modules: [] };
}

/** The rsync area of a NAS's state (made on first use). */
export function nasRsyncOf(state: object): NasRsyncState {
  const holder = state as { rsync?: NasRsyncState };
  // Assigned only while missing, so later calls return the same object and changes last between
  // requests.
  holder.rsync ??= initialRsync();
  return holder.rsync;
}

type WithSession = (
  path: string,
  handler: (
    body: Record<string, unknown>,
    session: { adminId: number; name: string },
    req: SimRequest,
  ) => SimReply | Promise<SimReply>,
) => void;

const reply = (code: number, extra: Record<string, unknown> = {}): SimReply => ({
  json: { error_code: code, ...extra },
});
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Writes carry flags as the numbers 0 and 1; true, "1" and "yes" do not pass.
 */
const isFlag = (v: unknown): v is 0 | 1 => v === 0 || v === 1;
const yesNo = (on: boolean) => (on ? 'yes' : 'no');

const SETTINGS_KEYS = [
  'additional',
  'auth_users',
  'type',
  'hosts_allow',
  'hosts_deny',
  'timeout',
  'max_connections',
  'rsyncd_exclude',
  'rsyncd_include',
  'read_only',
  'write_only',
  'list',
] as const;

/** The settings of a write body, or undefined when a key is missing or of the wrong kind. */
function settingsOf(body: Record<string, unknown>): SimRsyncSettings | undefined {
  // Tests presence with `in`, not the value, so a key holding null counts as given. The value of
  // `type` is left to the handlers.
  if (SETTINGS_KEYS.some((key) => !(key in body))) return undefined;
  const texts = ['additional', 'auth_users', 'hosts_allow', 'hosts_deny', 'rsyncd_exclude', 'rsyncd_include'];
  if (texts.some((key) => !isText(body[key]))) return undefined;
  if (![body.read_only, body.write_only, body.list].every(isFlag)) return undefined;
  const { timeout, max_connections: max } = body;
  // The timeout may be null or a finite number, fractions included, while `max_connections` below
  // must be null or a whole number.
  if (timeout !== null && (typeof timeout !== 'number' || !Number.isFinite(timeout))) return undefined;
  if (max !== null && !Number.isSafeInteger(max)) return undefined;
  const users = body.auth_users as string;
  // An empty text needs its own case: ''.split(',') gives [''], which would store one user with an
  // empty name. "ann,bob" becomes ['ann', 'bob'].
  return {
    timeout: timeout as number | null,
    max_connections: max as number | null,
    auth_users: users === '' ? [] : users.split(','),
    hosts_allow: body.hosts_allow as string,
    hosts_deny: body.hosts_deny as string,
    read_only: body.read_only === 1,
    write_only: body.write_only === 1,
    list: body.list === 1,
    rsyncd_exclude: body.rsyncd_exclude as string,
    rsyncd_include: body.rsyncd_include as string,
  };
}

function settingsAnswer(s: SimRsyncSettings): Record<string, unknown> {
  const answer: Record<string, unknown> = {
    auth_users: s.auth_users.join(','),
    hosts_allow: s.hosts_allow,
    hosts_deny: s.hosts_deny,
    read_only: yesNo(s.read_only),
    write_only: yesNo(s.write_only),
    list: yesNo(s.list),
    rsyncd_exclude: s.rsyncd_exclude,
    rsyncd_include: s.rsyncd_include,
  };
  // Compared with null rather than tested for truth, so a timeout of 0 is still sent.
  if (s.timeout !== null) answer.timeout = s.timeout;
  if (s.max_connections !== null) answer.max_connections = s.max_connections;
  return answer;
}

/**
 * Returns undefined for a missing or empty list, and also when a single entry has no text name, so
 * a bad entry refuses the whole request.
 */
function modelNames(list: unknown): string[] | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const names = list.map((m) => (m && typeof m === 'object' ? (m as Record<string, unknown>).model_name : undefined));
  return names.every(isText) ? (names as string[]) : undefined;
}

export function installNasRsync<S extends object>(harness: Harness<S>, withSession: WithSession): void {
  // Looks the area up at each use instead of holding on to it, so handlers work on the harness's
  // current state.
  const area = () => nasRsyncOf(harness.state);
  const moduleNamed = (name: unknown) => area().modules.find((m) => m.model_name === name);
  // The header check runs before the handler, so a request refused for its header names changes
  // nothing.
  const route = (path: string, handler: (body: Record<string, unknown>) => SimReply) =>
    withSession(path, (body, _session, req) =>
      headerCaseKept(req) ? reply(RsyncErrorCode.badRequest) : handler(body),
    );

  route(RsyncPaths.list, () =>
    reply(0, { model_list: area().modules.map((m) => ({ model_name: m.model_name, state: m.state })) }),
  );

  route(RsyncPaths.get, (body) => {
    if (body.type === 0) {
      const g = area().global;
      // The port follows the same rule as the other nullable numbers: null leaves the key out.
      return reply(0, { ...(g.port === null ? {} : { port: g.port }), ...settingsAnswer(g) });
    }
    if (body.type !== 1 || !isText(body.model_name)) return reply(RsyncErrorCode.badRequest);
    const m = moduleNamed(body.model_name);
    if (!m) return reply(RsyncErrorCode.notFound);
    return reply(0, { model_name: m.model_name, path: m.path, ...settingsAnswer(m) });
  });

  route(RsyncPaths.state, (body) => {
    const names = modelNames(body.model_list);
    if (!isFlag(body.state) || !names) return reply(RsyncErrorCode.badRequest);
    // Every name is resolved before any state is written. For ['a', 'missing'] with only 'a'
    // known, the answer is `notFound` and 'a' keeps its state.
    const modules = names.map(moduleNamed);
    if (modules.some((m) => !m)) return reply(RsyncErrorCode.notFound);
    for (const m of modules) m!.state = body.state;
    return reply(0);
  });

  route(RsyncPaths.del, (body) => {
    const names = modelNames(body.model_list);
    if (!names) return reply(RsyncErrorCode.badRequest);
    if (names.some((n) => !moduleNamed(n))) return reply(RsyncErrorCode.notFound);
    // Puts a new array in place of the old one, so an array taken from `modules` earlier still
    // holds the deleted ones.
    area().modules = area().modules.filter((m) => !names.includes(m.model_name));
    return reply(0);
  });

  route(RsyncPaths.set, (body) => {
    // Checked ahead of `type`, so a global write must carry the full set of keys as well.
    const settings = settingsOf(body);
    if (!settings) return reply(RsyncErrorCode.badRequest);
    if (body.type === 0) {
      if (!('port' in body) || (body.port !== null && !Number.isSafeInteger(body.port)))
        return reply(RsyncErrorCode.badRequest);
      // Replaces the whole global object, so the user list becomes exactly what `auth_users`
      // names.
      area().global = { ...settings, port: body.port as number | null };
      return reply(0);
    }
    if (body.type !== 1 || !isText(body.model_name) || body.model_name === '' || !isText(body.path))
      return reply(RsyncErrorCode.badRequest);
    // Module names stay unique, since the other handlers find a module by its name alone.
    if (moduleNamed(body.model_name)) return reply(RsyncErrorCode.exists);
    // A new module starts switched on.
    area().modules.push({ ...settings, model_name: body.model_name, path: body.path, state: 1 });
    return reply(0);
  });

  route(RsyncPaths.modify, (body) => {
    const settings = settingsOf(body);
    const { model_name: name, old_model_name: old, path } = body;
    if (!settings || body.type !== 1 || !isText(name) || name === '' || !isText(old) || !isText(path))
      return reply(RsyncErrorCode.badRequest);
    const m = moduleNamed(old);
    if (!m) return reply(RsyncErrorCode.notFound);
    // A module may keep its own name; without the first test it would find itself and answer
    // `exists`.
    if (name !== old && moduleNamed(name)) return reply(RsyncErrorCode.exists);
    // Updates the module in place, so it keeps its on/off state and its position in the list.
    Object.assign(m, settings, { model_name: name, path });
    return reply(0);
  });

  /** The settings a user request names: the global ones (type 0) or a module's (type 1). */
  function scopeOf(body: Record<string, unknown>): SimRsyncSettings | number {
    // Hands out the stored object, not a copy, so the user handlers' edits to `auth_users` reach
    // the state directly. A number returned instead is an error code.
    if (body.type === 0) return area().global;
    if (body.type !== 1 || !('model_name' in body)) return RsyncErrorCode.badRequest;
    return moduleNamed(body.model_name) ?? RsyncErrorCode.notFound;
  }

  route(RsyncPaths.userAdd, (body) => {
    if (!isText(body.user_name) || body.user_name === '' || !isText(body.user_password))
      return reply(RsyncErrorCode.badRequest);
    const scope = scopeOf(body);
    if (typeof scope === 'number') return reply(scope);
    if (scope.auth_users.includes(body.user_name)) return reply(RsyncErrorCode.exists);
    scope.auth_users.push(body.user_name);
    return reply(0);
  });

  route(RsyncPaths.userDel, (body) => {
    if (!isText(body.user_name)) return reply(RsyncErrorCode.badRequest);
    const scope = scopeOf(body);
    if (typeof scope === 'number') return reply(scope);
    const at = scope.auth_users.indexOf(body.user_name);
    // Must come before the splice: with an index of -1, splice would remove the last user.
    if (at < 0) return reply(RsyncErrorCode.notFound);
    scope.auth_users.splice(at, 1);
    return reply(0);
  });

  route(RsyncPaths.reset, () => {
    // Overwrites both fields of the existing area object, so references to the area stay valid
    // while the modules are emptied and the port returns to 873.
    Object.assign(area(), initialRsync());
    return reply(0);
  });
}

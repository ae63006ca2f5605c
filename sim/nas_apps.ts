// The simulated NAS's app center: a catalogue of server apps by kind (pages of 10, searched by name),
// the installed apps, and the app packages (".deb" files) uploaded from the phone, which can be
// installed and removed. Installed by sim/nas.ts; the model of a simulator is `nasAppsState(nas)`.
import { createHash } from 'node:crypto';
import type { Harness, SimReply } from './harness';

export const AppPaths = {
  listByKind: '/cgi-bin/zq_app_center_get_list_by_kind.cgi',
  searchByName: '/cgi-bin/zq_app_center_search_by_app_name.cgi',
  installList: '/cgi-bin/zq_app_center_get_install_list.cgi',
  searchInstalled: '/cgi-bin/zq_app_center_search_installed_by_app_name.cgi',
  install: '/cgi-bin/zq_app_center_install.cgi',
  uninstall: '/cgi-bin/zq_app_center_uninstall.cgi',
  packageList: '/cgi-bin/zq_zqa_get_list.cgi',
  upload: '/cgi-bin/zq_zqa_upload.cgi',
  debInstall: '/cgi-bin/zq_app_center_deb_install.cgi',
  packageRemove: '/cgi-bin/zq_zqa_deb_remove.cgi',
} as const;

/** Rows per page of the catalogue and installed lists. */
export const APP_PAGE_SIZE = 10;

/** The session header of the upload, read with exactly this spelling. */
export const APP_UPLOAD_HEADER = 'Zq_json';

export const AppErrorCode = {
  badRequest: 1,
  sessionInvalid: 4,
  notFound: 6,
  /** Installing what is installed, uninstalling what is not, installing an invalid package. */
  badState: 7,
} as const;

export interface SimApp {
  app_name: string;
  description: string;
  kind: string;
}

export interface SimPackage {
  package_name: string;
  file: string;
  package_md5: string;
  /** -1: not a valid package. */
  package_status: number;
}

export interface NasAppsState {
  catalogue: SimApp[];
  /** Names of the installed apps, in the order they were installed. */
  installed: string[];
  packages: SimPackage[];
  /** Every accepted upload: the part's file name and its bytes. */
  uploads: Array<{ file_name: string; bytes: Buffer }>;
  /** A fault knob: each entry refuses one later page request of that begin_line (error_code 1). */
  refusePages: number[];
}

const KIND_APPS: Record<string, string[]> = {
  admin: ['htop', 'iotop', 'ncdu', 'rsnapshot', 'smartmontools', 'sysstat', 'tmux', 'logrotate', 'cron-apt'],
  net: ['nginx-proxy', 'wireguard-tools', 'iperf3', 'nmap', 'curl', 'aria2', 'transmission', 'samba-extra'],
  database: ['mariadb-server', 'redis-server', 'sqlite3', 'postgresql'],
  video: ['ffmpeg', 'jellyfin'],
};

/** The catalogue: 25 admin tools (three pages), and some of other kinds. */
export function initialAppsState(): NasAppsState {
  const catalogue: SimApp[] = [];
  for (const [kind, names] of Object.entries(KIND_APPS)) {
    for (const name of names) catalogue.push({ app_name: name, description: `${name} (${kind})`, kind });
  }
  for (let i = 1; catalogue.filter((a) => a.kind === 'admin').length < 25; i++) {
    catalogue.push({
      app_name: `admin-tool-${String(i).padStart(2, '0')}`,
      description: `管理工具 ${i}`,
      kind: 'admin',
    });
  }
  return {
    catalogue,
    installed: ['htop', 'curl'],
    packages: [
      {
        package_name: 'hello',
        file: 'hello_2.10_arm64.deb',
        package_md5: createHash('md5').update('hello').digest('hex'),
        package_status: 0,
      },
      { package_name: '', file: 'broken.deb', package_md5: '', package_status: -1 },
    ],
    uploads: [],
    refusePages: [],
  };
}

const states = new WeakMap<object, NasAppsState>();

/** The app-center model of a simulator (its harness, or the FakeNas holding it). */
export function nasAppsState(nas: { harness: object } | object): NasAppsState {
  const key = 'harness' in nas ? (nas as { harness: object }).harness : nas;
  const state = states.get(key);
  if (!state) throw new Error('the app center is not installed on this simulator');
  return state;
}

type WithSession = (path: string, handler: (body: Record<string, unknown>) => SimReply | Promise<SimReply>) => void;
/** The session of a map holding admin_id and sid, or the error code. */
type SessionOf = (body: unknown) => object | number;

const fail = (code: number): SimReply => ({ json: { error_code: code } });

/** The header's value read as the device reads it: JSON exactly as encodeURIComponent writes it. */
function headerJson(value: string | undefined): unknown {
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

interface FormPart {
  name?: string;
  filename?: string;
  contentType?: string;
  body: Buffer;
}

/** The parts of a multipart/form-data body, or undefined when it is not one. */
export function parseMultipart(contentType: string | undefined, body: Buffer): FormPart[] | undefined {
  const m = /^multipart\/form-data;\s*boundary=("?)([^";]+)\1\s*$/i.exec(contentType ?? '');
  if (!m) return undefined;
  const delimiter = Buffer.from(`--${m[2]}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at !== 0) return undefined;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return undefined;
    at += 2;
    const headEnd = body.indexOf('\r\n\r\n', at);
    if (headEnd < 0) return undefined;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) return undefined;
    const part: FormPart = { body: body.subarray(headEnd + 4, next) };
    for (const line of body.subarray(at, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      const name = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (name === 'content-type') part.contentType = value;
      if (name === 'content-disposition') {
        // Quotes and line breaks of a name come escaped as a form's browser writes them (%22, %0D, %0A).
        const unquote = (v: string | undefined) => v?.replace(/%22/g, '"').replace(/%0D/g, '\r').replace(/%0A/g, '\n');
        part.name = unquote(/(?:^|;)\s*name="([^"]*)"/.exec(value)?.[1]);
        part.filename = unquote(/;\s*filename="([^"]*)"/.exec(value)?.[1]);
      }
    }
    parts.push(part);
    at = next + 2;
  }
}

const pageOf = <T>(rows: T[], page: number) => rows.slice((page - 1) * APP_PAGE_SIZE, page * APP_PAGE_SIZE);
const isPage = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1;
/** Only the keys the device knows: the session and `own`. */
const onlyKeys = (body: Record<string, unknown>, own: string[]) =>
  Object.keys(body).every((k) => k === 'admin_id' || k === 'sid' || own.includes(k));

/** A ".deb" is an ar archive: its first bytes are "!<arch>\n". */
const isDebArchive = (bytes: Buffer) => bytes.subarray(0, 8).toString('latin1') === '!<arch>\n';

export function installNasApps(harness: Harness<unknown>, withSession: WithSession, sessionOf: SessionOf): void {
  const state = initialAppsState();
  states.set(harness, state);

  const catalogueRow = (a: SimApp) => ({
    app_name: a.app_name,
    description: a.description,
    app_status: state.installed.includes(a.app_name) ? 0 : 1,
  });
  const installedRows = () =>
    state.installed.map((name) => ({
      app_name: name,
      description: state.catalogue.find((a) => a.app_name === name)?.description ?? '',
    }));
  const page = (rows: unknown[], n: number): SimReply => {
    const refused = state.refusePages.indexOf(n);
    if (refused >= 0) {
      state.refusePages.splice(refused, 1);
      return fail(AppErrorCode.badRequest);
    }
    return { json: { error_code: 0, total_count: rows.length, app_list: pageOf(rows, n) } };
  };
  const contains = (name: string, text: string) => name.toLowerCase().includes(text.toLowerCase());

  withSession(AppPaths.listByKind, (body) => {
    if (!onlyKeys(body, ['kind', 'begin_line'])) return fail(AppErrorCode.badRequest);
    if (typeof body.kind !== 'string' || !isPage(body.begin_line)) return fail(AppErrorCode.badRequest);
    return page(state.catalogue.filter((a) => a.kind === body.kind).map(catalogueRow), body.begin_line);
  });

  withSession(AppPaths.searchByName, (body) => {
    if (!onlyKeys(body, ['kind', 'app_name', 'begin_line'])) return fail(AppErrorCode.badRequest);
    const { kind, app_name: name, begin_line: n } = body;
    if (typeof kind !== 'string' || typeof name !== 'string' || name === '' || !isPage(n))
      return fail(AppErrorCode.badRequest);
    const rows = state.catalogue.filter((a) => a.kind === kind && contains(a.app_name, name)).map(catalogueRow);
    return page(rows, n);
  });

  withSession(AppPaths.installList, (body) => {
    if (!onlyKeys(body, ['begin_line']) || !isPage(body.begin_line)) return fail(AppErrorCode.badRequest);
    return page(installedRows(), body.begin_line);
  });

  withSession(AppPaths.searchInstalled, (body) => {
    if (!onlyKeys(body, ['app_name', 'begin_line'])) return fail(AppErrorCode.badRequest);
    const { app_name: name, begin_line: n } = body;
    if (typeof name !== 'string' || name === '' || !isPage(n)) return fail(AppErrorCode.badRequest);
    return page(
      installedRows().filter((a) => contains(a.app_name, name)),
      n,
    );
  });

  withSession(AppPaths.install, (body) => {
    if (!onlyKeys(body, ['app_name']) || typeof body.app_name !== 'string') return fail(AppErrorCode.badRequest);
    const name = body.app_name;
    if (!state.catalogue.some((a) => a.app_name === name)) return fail(AppErrorCode.notFound);
    if (state.installed.includes(name)) return fail(AppErrorCode.badState);
    state.installed.push(name);
    return fail(0);
  });

  withSession(AppPaths.uninstall, (body) => {
    if (!onlyKeys(body, ['app_name']) || typeof body.app_name !== 'string') return fail(AppErrorCode.badRequest);
    const at = state.installed.indexOf(body.app_name);
    if (at < 0) return fail(AppErrorCode.badState);
    state.installed.splice(at, 1);
    return fail(0);
  });

  // The packages are never paged: the device takes begin_line 1 only.
  withSession(AppPaths.packageList, (body) => {
    if (!onlyKeys(body, ['begin_line']) || body.begin_line !== 1) return fail(AppErrorCode.badRequest);
    return { json: { error_code: 0, zqa_list: state.packages } };
  });

  // The upload: the session and the file's name in the header "Zq_json" (read with this spelling only),
  // the bytes in the one multipart part "file".
  harness.route('POST', AppPaths.upload, ({ req }) => {
    const raw = req.headers.find(([name]) => name === APP_UPLOAD_HEADER)?.[1];
    const header = headerJson(raw);
    if (header === undefined || typeof header !== 'object' || header === null) return fail(AppErrorCode.badRequest);
    const keys = Object.keys(header);
    if (keys.join(',') !== 'admin_id,sid,file_name') return fail(AppErrorCode.badRequest);
    const session = sessionOf(header);
    if (typeof session === 'number') return fail(session);
    const fileName = (header as Record<string, unknown>).file_name;
    if (typeof fileName !== 'string' || fileName === '') return fail(AppErrorCode.badRequest);
    const parts = parseMultipart(req.header('Content-Type'), req.rawBody);
    if (!parts || parts.length !== 1) return fail(AppErrorCode.badRequest);
    const [part] = parts;
    if (part.name !== 'file' || part.filename !== fileName) return fail(AppErrorCode.badRequest);
    const bytes = Buffer.from(part.body);
    state.uploads.push({ file_name: fileName, bytes });
    const valid = fileName.endsWith('.deb') && isDebArchive(bytes);
    const entry: SimPackage = {
      package_name: valid ? fileName.split('_')[0].replace(/\.deb$/, '') : '',
      file: fileName,
      package_md5: valid ? createHash('md5').update(bytes).digest('hex') : '',
      package_status: valid ? 0 : -1,
    };
    const at = state.packages.findIndex((p) => p.file === fileName);
    if (at >= 0) state.packages[at] = entry;
    else state.packages.push(entry);
    return fail(0);
  });

  withSession(AppPaths.debInstall, (body) => {
    if (!onlyKeys(body, ['file_name']) || typeof body.file_name !== 'string') return fail(AppErrorCode.badRequest);
    const pkg = state.packages.find((p) => p.file === body.file_name);
    if (!pkg) return fail(AppErrorCode.notFound);
    if (pkg.package_status === -1) return fail(AppErrorCode.badState);
    if (!state.catalogue.some((a) => a.app_name === pkg.package_name))
      state.catalogue.push({ app_name: pkg.package_name, description: pkg.file, kind: 'misc' });
    if (!state.installed.includes(pkg.package_name)) state.installed.push(pkg.package_name);
    return fail(0);
  });

  withSession(AppPaths.packageRemove, (body) => {
    const list = body.package_list;
    if (!onlyKeys(body, ['package_list']) || !Array.isArray(list) || list.length === 0)
      return fail(AppErrorCode.badRequest);
    const names: string[] = [];
    for (const entry of list) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return fail(AppErrorCode.badRequest);
      const e = entry as Record<string, unknown>;
      if (Object.keys(e).join(',') !== 'file_name' || typeof e.file_name !== 'string')
        return fail(AppErrorCode.badRequest);
      names.push(e.file_name);
    }
    if (names.some((n) => !state.packages.some((p) => p.file === n))) return fail(AppErrorCode.notFound);
    state.packages = state.packages.filter((p) => !names.includes(p.file));
    return fail(0);
  });
}

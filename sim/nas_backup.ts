// The simulated NAS's backup API: task files under "/var/share/cfg/backup/task", run folders made below a
// task's target (in the file area's tree, whose route makes folder trees), run records stored under a returned path. The two
// record uploads take the session from the header "ZQ_JSON"; the rest from the body.
import type { Harness, RouteContext, SimReply } from './harness';

export const BackupPaths = {
  uploadConfig: '/cgi-bin/zq_file_backup_upload_config.cgi',
  taskList: '/cgi-bin/zq_file_backup_get_task_list.cgi',
  getConfig: '/cgi-bin/zq_file_backup_get_config.cgi',
  delTask: '/cgi-bin/zq_file_backup_del_task.cgi',
  createTmpDir: '/cgi-bin/zq_file_backup_create_tmp_dir.cgi',
  recursiveCreateDir: '/cgi-bin/zq_file_backup_recursive_create_dir.cgi',
  updateConfig: '/cgi-bin/zq_file_backup_update_config.cgi',
} as const;

export const TASK_FOLDER = '/var/share/cfg/backup/task';

export interface NasBackupState {
  /** Task files by name, in creation order. */
  tasks: Map<string, Record<string, unknown>>;
  /** Run records by their path. */
  runs: Map<string, Record<string, unknown>>;
  /** Every folder the NAS made (run folders and trees). */
  folders: string[];
  serial: number;
}

export function nasBackupOf(state: object): NasBackupState {
  const holder = state as { backup?: NasBackupState };
  holder.backup ??= { tasks: new Map(), runs: new Map(), folders: [], serial: 0 };
  return holder.backup;
}

type WithSession = (
  path: string,
  handler: (body: Record<string, unknown>, session: { adminId: number; name: string }) => SimReply | Promise<SimReply>,
) => void;

const reply = (code: number): SimReply => ({ json: { error_code: code } });
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The task file name of a task file path, or undefined. */
function taskName(path: unknown): string | undefined {
  if (typeof path !== 'string' || !path.startsWith(`${TASK_FOLDER}/`)) return undefined;
  const name = path.slice(TASK_FOLDER.length + 1);
  return name && !name.includes('/') ? name : undefined;
}

export function installNasBackup<S extends object>(
  harness: Harness<S>,
  withSession: WithSession,
  /** The session of a request's "ZQ_JSON" header with the header's map, or an error code. */
  headerSession: (req: RouteContext<S>['req']) => { header: Record<string, unknown> } | number,
): void {
  const area = () => nasBackupOf(harness.state);

  harness.route('POST', BackupPaths.uploadConfig, ({ req }) => {
    const got = headerSession(req);
    if (typeof got === 'number') return reply(got);
    const body = req.json;
    if (!isObj(body)) return reply(1);
    const state = area();
    if (got.header.conf_type === 1) {
      if (typeof body.backup_name !== 'string' || !Array.isArray(body.original_path)) return reply(1);
      if (!isObj(body.backup_task_execute_list)) return reply(1);
      state.serial += 1;
      state.tasks.set(`task_${state.serial}.json`, body);
      return reply(0);
    }
    if (got.header.conf_type === 2) {
      if (typeof got.header.share_dir !== 'string') return reply(1);
      if (typeof body.task_dir_name !== 'string' || !Array.isArray(body.file_list)) return reply(1);
      state.serial += 1;
      const path = `/var/share/cfg/backup/run/run_${state.serial}.json`;
      state.runs.set(path, body);
      return { json: { error_code: 0, conf_path: path } };
    }
    return reply(1);
  });

  harness.route('POST', BackupPaths.updateConfig, ({ req }) => {
    const got = headerSession(req);
    if (typeof got === 'number') return reply(got);
    const name = taskName(got.header.conf_path);
    const body = req.json;
    if (!name || !isObj(body)) return reply(1);
    if (!area().tasks.has(name)) return reply(6);
    const { error_code: _code, ...task } = body;
    area().tasks.set(name, task);
    return reply(0);
  });

  withSession(BackupPaths.taskList, (body) => {
    if (body.file_path !== TASK_FOLDER) return reply(1);
    return { json: { error_code: 0, files: [...area().tasks.keys()].map((file_name) => ({ file_name })) } };
  });

  withSession(BackupPaths.getConfig, (body) => {
    const name = taskName(body.file_path);
    const task = name ? area().tasks.get(name) : undefined;
    if (!task) return reply(6);
    return { json: { ...structuredClone(task), error_code: 0 } };
  });

  withSession(BackupPaths.delTask, (body) => {
    const name = taskName(body.file_path);
    if (!name || !area().tasks.delete(name)) return reply(6);
    return reply(0);
  });

  withSession(BackupPaths.createTmpDir, (body) => {
    if (typeof body.file_path !== 'string' || body.file_path === '') return reply(1);
    const state = area();
    state.serial += 1;
    const dir = `${body.file_path.replace(/\/$/, '')}/backup_${state.serial}`;
    state.folders.push(dir);
    // The run folder is a real folder of the NAS's file tree, where the folder tree request makes the tree.
    const tree = (harness.state as { files?: { folders: Map<string, Array<Record<string, unknown>>> } }).files;
    const parent = tree?.folders.get(body.file_path.replace(/\/$/, ''));
    if (tree && parent) {
      parent.push({ name: `backup_${state.serial}`, dir: true, size: 0, mtime: '2026-01-01 00:00:00' });
      tree.folders.set(dir, []);
    }
    return { json: { error_code: 0, task_dir_name: dir } };
  });
}

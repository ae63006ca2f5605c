// Requests of the NAS's backup API, declared once in `BackupEndpoints`. Four carry the session in the
// body; the two that carry a whole task or run record as their body send the session and their own keys
// in the header "ZQ_JSON" (URI-encoded JSON, keys in order). Each method gives the answer object or throws.
import { answerMap, type JsonMap } from '../../util/answer_reader';
import { NasClient, nasEndpoint, type NasBodyOf, type NasTarget } from '../../util/nas_client';
import { FileCenterEndpoints } from './file_center_event';

/** The NAS folder of the task files. */
export const BACKUP_TASK_FOLDER = '/var/share/cfg/backup/task';

/** The path of a task's file on the NAS. */
export function backupTaskFilePath(fileName: string): string {
  return `${BACKUP_TASK_FOLDER}/${fileName}`;
}

export const BackupEndpoints = {
  /** Body: the task record (header conf_type 1) or the run record (conf_type 2 and share_dir). */
  uploadConfig: nasEndpoint({
    path: '/cgi-bin/zq_file_backup_upload_config.cgi',
    session: 'header',
    body: ['conf_type', 'share_dir'],
    answer: 'json',
  }),
  taskList: nasEndpoint({
    path: '/cgi-bin/zq_file_backup_get_task_list.cgi',
    session: 'body',
    body: ['file_path'],
    answer: 'json',
  }),
  getConfig: nasEndpoint({
    path: '/cgi-bin/zq_file_backup_get_config.cgi',
    session: 'body',
    body: ['file_path'],
    answer: 'json',
  }),
  delTask: nasEndpoint({
    path: '/cgi-bin/zq_file_backup_del_task.cgi',
    session: 'body',
    body: ['file_path'],
    answer: 'json',
  }),
  createTmpDir: nasEndpoint({
    path: '/cgi-bin/zq_file_backup_create_tmp_dir.cgi',
    session: 'body',
    body: ['file_path'],
    answer: 'json',
  }),
  /** Body: the task as loaded, with its new run. */
  updateConfig: nasEndpoint({
    path: '/cgi-bin/zq_file_backup_update_config.cgi',
    session: 'header',
    body: ['conf_path'],
    answer: 'json',
  }),
} as const;

export class BackupEvent {
  private readonly client: NasClient;

  constructor(target: NasTarget) {
    this.client = new NasClient(target);
  }

  /** A record posted as the body, the session and `headerValues` (in order, absent keys left out) in "ZQ_JSON". */
  private async postRecord(
    endpoint: (typeof BackupEndpoints)['uploadConfig'] | (typeof BackupEndpoints)['updateConfig'],
    headerValues: JsonMap,
    record: JsonMap,
  ): Promise<JsonMap> {
    // The declared keys the caller lacks are left out of the header (undefined is not written).
    const response = await this.client.exchange(endpoint, headerValues as NasBodyOf<typeof endpoint>, { data: record });
    return answerMap(response.data);
  }

  uploadTask(task: JsonMap): Promise<JsonMap> {
    return this.postRecord(BackupEndpoints.uploadConfig, { conf_type: 1 }, task);
  }

  uploadRun(run: JsonMap, shareDir: unknown): Promise<JsonMap> {
    return this.postRecord(BackupEndpoints.uploadConfig, { conf_type: 2, share_dir: shareDir }, run);
  }

  updateTask(fileName: string, task: JsonMap): Promise<JsonMap> {
    return this.postRecord(BackupEndpoints.updateConfig, { conf_path: backupTaskFilePath(fileName) }, task);
  }

  taskList(): Promise<JsonMap> {
    return this.client.map(BackupEndpoints.taskList, { file_path: BACKUP_TASK_FOLDER });
  }

  getTask(fileName: string): Promise<JsonMap> {
    return this.client.map(BackupEndpoints.getConfig, { file_path: backupTaskFilePath(fileName) });
  }

  deleteTask(fileName: string): Promise<JsonMap> {
    return this.client.map(BackupEndpoints.delTask, { file_path: backupTaskFilePath(fileName) });
  }

  createRunFolder(targetPath: unknown): Promise<JsonMap> {
    return this.client.map(BackupEndpoints.createTmpDir, { file_path: targetPath });
  }

  createFolders(filePath: string, dirList: string[]): Promise<JsonMap> {
    // The backup's folders go without "op_key" (an undefined key is left out of the body).
    return this.client.map(FileCenterEndpoints.recursiveCreateDir, {
      file_path: filePath,
      dir_list: dirList,
      op_key: undefined,
    });
  }
}

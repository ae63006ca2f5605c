// Requests of the file center's share-folder list and folder browser, declared once in
// `FileCenterEndpoints`. The controllers post through `FileCenterEvent` and write their own log lines:
// each method gives the answer object (or throws when the NAS sent none, or nothing readable).
import { runInAction } from 'mobx';
import type { JsonMap } from '../../util/answer_reader';
import { ErrorCode } from '../../util/client_error_code_util';
import { answerExchange, runWithLines, valueOrThrow, type EndpointLines } from '../../util/device_endpoint';
import { NasClient, nasEndpoint, type NasTarget } from '../../util/nas_client';
import { MountEndpoints } from './mount_event';

export const FileCenterEndpoints = {
  shareFolderPage: nasEndpoint({
    path: '/cgi-bin/zq_file_share_directory_get_list_by_mount_point_and_uid.cgi',
    session: 'body',
    body: ['mount_point', 'begin_line'],
    answer: 'json',
  }),
  /** The session goes after the path in both detail requests. */
  folderTime: nasEndpoint({
    path: '/cgi-bin/zq_file_directory_get_time.cgi',
    session: 'none',
    body: ['file_name', 'admin_id', 'sid'],
    answer: 'json',
  }),
  folderSize: nasEndpoint({
    path: '/cgi-bin/zq_file_share_directory_get_size.cgi',
    session: 'none',
    body: ['file_name', 'admin_id', 'sid'],
    answer: 'json',
  }),
  childList: nasEndpoint({
    path: '/cgi-bin/zq_file_get_child_all_by_c.cgi',
    session: 'body',
    body: ['path_name', 'begin_line'],
    answer: 'json',
  }),
  writePower: nasEndpoint({
    path: '/cgi-bin/zq_file_acl_get_write_power.cgi',
    session: 'body',
    body: ['path_name'],
    answer: 'json',
  }),
  recycleStatus: nasEndpoint({
    path: '/cgi-bin/zq_file_share_directory_recycle_get_status.cgi',
    session: 'body',
    body: ['path_name'],
    answer: 'json',
  }),
  addFolder: nasEndpoint({
    path: '/cgi-bin/zq_file_directory_add.cgi',
    session: 'body',
    body: ['file_name', 'admin_id', 'sid', 'path_name'],
    answer: 'json',
  }),
  modifyFile: nasEndpoint({
    path: '/cgi-bin/zq_file_modify.cgi',
    session: 'body',
    body: ['old_name', 'path_name', 'file_name', 'admin_id', 'sid'],
    answer: 'json',
  }),
  removeFiles: nasEndpoint({
    path: '/cgi-bin/zq_file_center_remove.cgi',
    session: 'body',
    body: ['file_list', 'admin_id', 'sid', 'directory_path', 'child_path'],
    answer: 'json',
  }),
  restoreFiles: nasEndpoint({
    path: '/cgi-bin/zq_file_restore.cgi',
    session: 'body',
    body: ['file_list', 'admin_id', 'sid', 'directory_path', 'child_path', 'restore_type'],
    answer: 'json',
  }),
  clearRecycle: nasEndpoint({
    path: '/cgi-bin/zq_file_recycle_clear.cgi',
    session: 'body',
    body: ['path_name'],
    answer: 'json',
  }),
  /** Makes the folders of a folder upload below `file_path`. */
  recursiveCreateDir: nasEndpoint({
    path: '/cgi-bin/zq_file_backup_recursive_create_dir.cgi',
    session: 'body',
    body: ['file_path', 'dir_list', 'op_key'],
    answer: 'json',
  }),
  /** The NAS zips the entries and gives the zip file's full path; building it may take long. */
  zipDownload: nasEndpoint({
    path: '/cgi-bin/zq_file_center_zip_download.cgi',
    session: 'body',
    body: ['file_list', 'admin_id', 'sid', 'directory_path', 'child_path'],
    answer: 'json',
    receiveTimeoutMs: 600_000,
  }),
  copyFiles: nasEndpoint({
    path: '/cgi-bin/zq_file_copy.cgi',
    session: 'body',
    body: ['all_list', 'admin_id', 'sid', 'path_name', 'new_path_name'],
    answer: 'json',
    receiveTimeoutMs: 600_000,
  }),
  moveFiles: nasEndpoint({
    path: '/cgi-bin/zq_file_mv.cgi',
    session: 'body',
    body: ['all_list', 'admin_id', 'sid', 'path_name', 'new_path_name'],
    answer: 'json',
    receiveTimeoutMs: 600_000,
  }),
} as const;

/** The `file_list` / `all_list` form: one {file_name} per entry. */
export type FileNameList = Array<{ file_name: string }>;

export function fileNameList(names: readonly string[]): FileNameList {
  return names.map((file_name) => ({ file_name }));
}

export class FileCenterEvent {
  private readonly client: NasClient;

  constructor(target: NasTarget) {
    this.client = new NasClient(target);
  }

  private session(): { admin_id: number | null; sid: string | null } {
    return this.client.session();
  }

  getMountPointList(): Promise<JsonMap> {
    return this.client.map(MountEndpoints.getFileShareDirectoryMountPoint, {});
  }

  getShareFolderPage(mountPoint: string, beginLine: number): Promise<JsonMap> {
    return this.client.map(FileCenterEndpoints.shareFolderPage, { mount_point: mountPoint, begin_line: beginLine });
  }

  getFolderTime(fileName: string): Promise<JsonMap> {
    return this.client.map(FileCenterEndpoints.folderTime, { file_name: fileName, ...this.session() });
  }

  getFolderSize(fileName: string): Promise<JsonMap> {
    return this.client.map(FileCenterEndpoints.folderSize, { file_name: fileName, ...this.session() });
  }

  getChildPage(pathName: string, beginLine: number): Promise<JsonMap> {
    return this.client.map(FileCenterEndpoints.childList, { path_name: pathName, begin_line: beginLine });
  }

  getWritePower(pathName: string): Promise<JsonMap> {
    return this.client.map(FileCenterEndpoints.writePower, { path_name: pathName });
  }

  getRecycleStatus(pathName: string): Promise<JsonMap> {
    return this.client.map(FileCenterEndpoints.recycleStatus, { path_name: pathName });
  }

  addFolder(fileName: string, pathName: string): Promise<JsonMap> {
    return this.client.map(FileCenterEndpoints.addFolder, { file_name: fileName, path_name: pathName });
  }

  modifyFile(oldName: string, pathName: string, fileName: string): Promise<JsonMap> {
    return this.client.map(FileCenterEndpoints.modifyFile, {
      old_name: oldName,
      path_name: pathName,
      file_name: fileName,
    });
  }

  removeFiles(fileList: FileNameList, directoryPath: string, childPath: string): Promise<JsonMap> {
    return this.client.map(FileCenterEndpoints.removeFiles, {
      file_list: fileList,
      directory_path: directoryPath,
      child_path: childPath,
    });
  }

  restoreFiles(fileList: FileNameList, directoryPath: string, restoreType: number): Promise<JsonMap> {
    return this.client.map(FileCenterEndpoints.restoreFiles, {
      file_list: fileList,
      directory_path: directoryPath,
      child_path: '',
      restore_type: restoreType,
    });
  }

  clearRecycle(pathName: string): Promise<JsonMap> {
    return this.client.map(FileCenterEndpoints.clearRecycle, { path_name: pathName });
  }

  recursiveCreateDir(filePath: string, dirList: readonly string[]): Promise<JsonMap> {
    return this.client.map(FileCenterEndpoints.recursiveCreateDir, {
      file_path: filePath,
      dir_list: dirList,
      op_key: 1,
    });
  }

  zipDownload(fileList: FileNameList, directoryPath: string, childPath: string): Promise<JsonMap> {
    return this.client.map(FileCenterEndpoints.zipDownload, {
      file_list: fileList,
      directory_path: directoryPath,
      child_path: childPath,
    });
  }

  /** Copies (or moves) the entries of the folder `pathName` into `newPathName`; both end in "/". */
  copyOrMove(move: boolean, allList: FileNameList, pathName: string, newPathName: string): Promise<JsonMap> {
    return this.client.map(move ? FileCenterEndpoints.moveFiles : FileCenterEndpoints.copyFiles, {
      all_list: allList,
      path_name: pathName,
      new_path_name: newPathName,
    });
  }
}

/** The details sheet of a folder (file center and shares): its time and size requests with a page's lines. */
export interface FolderDetails {
  readonly time: EndpointLines;
  readonly size: EndpointLines;
}

/**
 * Reads a folder's time and then its size, each with its lines under `sign` (a refusal shows the
 * `invalid` snackbar); `keep` takes each accepted answer. Stops when the page no longer wants the
 * answers; a failure throws (the page writes its own line for the whole sheet).
 */
export async function readFolderDetails(
  event: { getFolderTime(path: string): Promise<JsonMap>; getFolderSize(path: string): Promise<JsonMap> },
  path: string,
  lines: FolderDetails & { sign: string; current: () => boolean },
  keep: { time(info: JsonMap): void; size(info: JsonMap): void },
): Promise<void> {
  const page = { sign: lines.sign, current: lines.current, refusedSnack: ErrorCode.invalid };
  const time = await runWithLines(
    answerExchange(() => event.getFolderTime(path)),
    { ...lines.time, ...page },
    (i) => runInAction(() => keep.time(i)),
  );
  valueOrThrow(time);
  if (time.kind === 'dropped') return;
  valueOrThrow(
    await runWithLines(
      answerExchange(() => event.getFolderSize(path)),
      { ...lines.size, ...page },
      (i) => runInAction(() => keep.size(i)),
    ),
  );
}

// Requests of the file center's share-folder list and folder browser, declared once in
// `FileCenterEndpoints`. The controllers post through `FileCenterEvent` and write their own log lines:
// each method gives the answer object (or throws when the NAS sent none, or nothing readable).
import type { JsonMap } from '../../util/answer_reader';
import { NasClient, nasEndpoint, type NasTarget } from '../../util/nas_client';

export const FileCenterEndpoints = {
  mountPointList: nasEndpoint({
    path: '/cgi-bin/zq_file_share_directory_get_mount_point.cgi',
    session: 'body',
    body: [],
    answer: 'json',
  }),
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
} as const;

export class FileCenterEvent {
  private readonly client: NasClient;

  constructor(target: NasTarget) {
    this.client = new NasClient(target);
  }

  private session(): { admin_id: number | null; sid: string | null } {
    return this.client.session();
  }

  getMountPointList(): Promise<JsonMap> {
    return this.client.map(FileCenterEndpoints.mountPointList, {});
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
}

// Requests of the shares page and its add and edit form, declared once in `SharedFolderEndpoints`; the
// requests these pages share with other areas (mount points, the mount-point lines, disks, arrays, users,
// groups, a folder's times, size and recycle-bin state) are those areas' declarations. The controllers
// post through `SharedFolderEvent` (a declaration that lists `admin_id` and `sid` gets the session in
// those places) and write their own log lines: each method gives the answer object,
// or throws when the NAS sent none or nothing readable.
import type { JsonMap } from '../../util/answer_reader';
import {
  nasCall,
  NasClient,
  nasEndpoint,
  type NasBodyOf,
  type NasEndpoint,
  type NasTarget,
} from '../../util/nas_client';
import { FileCenterEndpoints } from './file_center_event';
import { NfsEndpoints, SambaEndpoints } from './file_service_event';
import { HardDiskEndpoints } from './hard_disk_event';
import { MountEndpoints } from './mount_event';
import { RaidEndpoints } from './raid_event';
import { UserAndGroupEndpoints } from './user_and_group_event';
import { UserEndpoints } from './user_event';

const post = <const K extends string = never>(path: string, body: readonly K[]) =>
  nasEndpoint<K>({ path, session: 'body', body, answer: 'json' });

/** The file services' declarations as this page sends them: header names as written. */
const keptCase = <E extends NasEndpoint>(endpoint: E) => nasCall(endpoint, { headerCase: 'kept' });

export const SharedFolderEndpoints = {
  /** The password goes first, the session after it. */
  checkAdminPassword: nasCall(UserEndpoints.authLoginByPassword, { sessionAfter: true, receiveTimeoutMs: undefined }),
  remove: post('/cgi-bin/zq_file_share_directory_remove.cgi', ['share_directory_list']),
  smbRemove: keptCase(SambaEndpoints.removeSmbShareBatch),
  nfsRemove: keptCase(NfsEndpoints.removeNfsShareBatch),
  userAcl: post('/cgi-bin/zq_file_share_directory_user_acl_get_by_name.cgi', ['file_name', 'path_name']),
  groupAcl: post('/cgi-bin/zq_file_share_directory_usergroup_acl_get_by_name.cgi', ['file_name', 'path_name']),
  /** The answer's error_code is the state: 1 the service runs, 0 it is stopped. */
  smbStatus: keptCase(SambaEndpoints.getSmbStatus),
  nfsStatus: keptCase(NfsEndpoints.getNfsStatus),
  /** The answer's error_code is the answer: 1 the folder is shared over the service. */
  smbExists: keptCase(SambaEndpoints.isExistSmbShare),
  nfsExists: keptCase(NfsEndpoints.isExistNfsShare),
  add: post('/cgi-bin/zq_file_share_directory_add.cgi', ['file_name', 'admin_id', 'sid', 'path_name']),
  userAclSet: post('/cgi-bin/zq_file_share_directory_acl_set.cgi', ['sid', 'admin_id', 'acl']),
  groupAclSet: post('/cgi-bin/zq_file_share_directory_usergroup_acl_set.cgi', ['sid', 'admin_id', 'acl_group']),
  smbAdd: post('/cgi-bin/zq_service_smb_share_add.cgi', ['file_name', 'admin_id', 'sid', 'path_name', 'smb_status']),
  /** The device reads the NFS flag under "smb_status" here too. */
  nfsAdd: post('/cgi-bin/zq_service_nfs_share_add.cgi', ['file_name', 'admin_id', 'sid', 'path_name', 'smb_status']),
  recycleAdd: post('/cgi-bin/zq_file_share_directory_recycle_add.cgi', ['file_name', 'admin_id', 'sid', 'path_name']),
  modify: post('/cgi-bin/zq_file_share_directory_modify.cgi', ['old_name', 'file_name', 'path_name']),
  recycleModify: post('/cgi-bin/zq_file_share_directory_recycle_modify.cgi', [
    'recycle_status',
    'file_name',
    'path_name',
  ]),
  smbModify: post('/cgi-bin/zq_service_smb_share_modify.cgi', ['old_name', 'file_name', 'smb_status', 'path_name']),
  nfsModify: post('/cgi-bin/zq_service_nfs_share_modify.cgi', ['old_name', 'file_name', 'nfs_status', 'path_name']),
} as const;

/** One {file_name, path_name} of a folder, as the remove requests and the ACL entries name it. */
export interface ShareDirectory {
  file_name: string;
  path_name: string;
}

export class SharedFolderEvent {
  private readonly client: NasClient;

  constructor(target: NasTarget) {
    this.client = new NasClient(target);
  }

  private send<E extends NasEndpoint>(endpoint: E, values: NasBodyOf<E>): Promise<JsonMap> {
    return this.client.map(endpoint, values);
  }

  // The list page.
  getShareMountPoints(): Promise<JsonMap> {
    return this.send(MountEndpoints.getFileShareDirectoryMountPoint, {});
  }

  getShareFolderPage(mountPoint: string, beginLine: number): Promise<JsonMap> {
    return this.send(MountEndpoints.getFileShareDirectoryListByMountPoint, {
      mount_point: mountPoint,
      begin_line: beginLine,
    });
  }

  getMountPointInfo(): Promise<JsonMap> {
    return this.send(MountEndpoints.getMountPointInfo, {});
  }

  getDiskList(): Promise<JsonMap> {
    return this.send(HardDiskEndpoints.getDiskList, {});
  }

  getRaidList(): Promise<JsonMap> {
    return this.send(RaidEndpoints.getRaidList, {});
  }

  getFolderTime(path: string): Promise<JsonMap> {
    // Declared without the session: it is given here, after the path.
    return this.send(FileCenterEndpoints.folderTime, { file_name: path, ...this.client.session() });
  }

  getFolderSize(path: string): Promise<JsonMap> {
    return this.send(FileCenterEndpoints.folderSize, { file_name: path, ...this.client.session() });
  }

  checkAdminPassword(password: string): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.checkAdminPassword, { password });
  }

  remove(list: ShareDirectory[]): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.remove, { share_directory_list: list });
  }

  removeSmbShare(list: ShareDirectory[]): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.smbRemove, { share_directory_list: list });
  }

  removeNfsShare(list: ShareDirectory[]): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.nfsRemove, { share_directory_list: list });
  }

  // The add and edit form.
  getUserList(): Promise<JsonMap> {
    return this.send(UserAndGroupEndpoints.getUserList, {});
  }

  getGroupList(): Promise<JsonMap> {
    return this.send(UserAndGroupEndpoints.getGroupList, {});
  }

  getRecycleStatus(pathName: string): Promise<JsonMap> {
    return this.send(FileCenterEndpoints.recycleStatus, { path_name: pathName });
  }

  getUserAcl(folder: ShareDirectory): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.userAcl, folder);
  }

  getGroupAcl(folder: ShareDirectory): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.groupAcl, folder);
  }

  getSmbStatus(): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.smbStatus, {});
  }

  getNfsStatus(): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.nfsStatus, {});
  }

  isSmbShared(folder: ShareDirectory): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.smbExists, folder);
  }

  isNfsShared(folder: ShareDirectory): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.nfsExists, folder);
  }

  add(folder: ShareDirectory): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.add, { ...folder });
  }

  setUserAcl(acl: JsonMap[]): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.userAclSet, { acl });
  }

  setGroupAcl(acl: JsonMap[]): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.groupAclSet, { acl_group: acl });
  }

  addSmbShare(folder: ShareDirectory): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.smbAdd, { ...folder, smb_status: 1 });
  }

  addNfsShare(folder: ShareDirectory): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.nfsAdd, { ...folder, smb_status: 1 });
  }

  addRecycle(folder: ShareDirectory): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.recycleAdd, { ...folder });
  }

  rename(oldName: string, folder: ShareDirectory): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.modify, { old_name: oldName, ...folder });
  }

  modifyRecycle(on: boolean, folder: ShareDirectory): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.recycleModify, { recycle_status: on ? 1 : 0, ...folder });
  }

  modifySmbShare(oldName: string, on: boolean, folder: ShareDirectory): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.smbModify, {
      old_name: oldName,
      file_name: folder.file_name,
      smb_status: on ? 1 : 0,
      path_name: folder.path_name,
    });
  }

  modifyNfsShare(oldName: string, on: boolean, folder: ShareDirectory): Promise<JsonMap> {
    return this.send(SharedFolderEndpoints.nfsModify, {
      old_name: oldName,
      file_name: folder.file_name,
      nfs_status: on ? 1 : 0,
      path_name: folder.path_name,
    });
  }
}

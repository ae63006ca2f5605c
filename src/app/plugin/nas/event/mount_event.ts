// The NAS's mount-point and share-directory requests, declared in `MountEndpoints`: the mount-point list,
// mount, unmount, the label, the mount-point lines, the share mount points and one mount point's share
// folders.
import type { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { AnswerReader, type JsonMap } from '../../util/answer_reader';
import { nasEndpoint } from '../../util/nas_client';
import { MountPoint } from '../model/mount_point_model';
import { NasRequest } from './nas_request';

export const MOUNT_EVENT_CODE_SIGN = 'RUROZ_FMe_CMe';

const post = { session: 'body', answer: 'json' } as const;

export const MountEndpoints = {
  getMountPointList: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_get_mount_point_list.cgi',
    body: [],
    refused: { code: 'E206', text: '获取挂载点列表信息失败' },
    failed: { code: 'E207', text: '获取挂载点列表信息失败' },
  }),
  mount: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_mount_device.cgi',
    body: ['device_name'],
    ok: { code: 'I101', text: '挂载点挂载成功' },
    refused: { code: 'E209', text: '挂载点挂载失败' },
    failed: { code: 'E210', text: '挂载点挂载失败' },
  }),
  umount: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_umount_point.cgi',
    body: ['device_name'],
    ok: { code: 'I100', text: '挂载点卸载成功' },
    refused: { code: 'E208', text: '挂载点卸载失败' },
    failed: { code: 'E208', text: '挂载点卸载失败' },
  }),
  modifyMountPointName: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_modify_label_name.cgi',
    body: ['device_name', 'label_name'],
    ok: { code: 'I102', text: '修改挂载点名称成功' },
    refused: { code: 'E211', text: '修改挂载点名称失败' },
    failed: { code: 'E211', text: '修改挂载点名称失败' },
  }),
  getMountPointInfo: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_get_mount_point_info.cgi',
    body: [],
    refused: { code: 'E204', text: '获取挂载点信息失败' },
    failed: { code: 'E205', text: '获取挂载点信息失败' },
  }),
  getFileShareDirectoryMountPoint: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_file_share_directory_get_mount_point.cgi',
    body: [],
    refused: { code: 'E201', text: '获取共享文件夹挂载点信息失败' },
    failed: { code: 'E200', text: '获取共享文件夹挂载点信息失败' },
  }),
  getFileShareDirectoryListByMountPoint: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_file_share_directory_get_list_by_mount_point.cgi',
    body: ['mount_point', 'begin_line'],
  }),
} as const;

export class MountEvent extends NasRequest {
  readonly codeSign = MOUNT_EVENT_CODE_SIGN;

  /** The file systems in answer order; an entry with a field of another type fails the whole list. */
  getMountPointList(nas: ZqNas): Promise<ResultData<MountPoint[]>> {
    return this.send(nas, MountEndpoints.getMountPointList, {}, (a) => {
      // A list holding one empty object is the NAS's way of saying there is none.
      const list = new AnswerReader(a).list('mount_list').filter((m) => JSON.stringify(m) !== '{}');
      return list.map((m) => MountPoint.fromMap(m));
    });
  }

  mount(nas: ZqNas, deviceName: string): Promise<ResultData<void>> {
    return this.send(nas, MountEndpoints.mount, { device_name: deviceName });
  }

  umount(nas: ZqNas, deviceName: string): Promise<ResultData<void>> {
    return this.send(nas, MountEndpoints.umount, { device_name: deviceName });
  }

  modifyMountPointName(deviceName: string, labelName: string, nas: ZqNas): Promise<ResultData<void>> {
    return this.send(nas, MountEndpoints.modifyMountPointName, { device_name: deviceName, label_name: labelName });
  }

  /** The whole answer: `mount_list` of `{mount_info}` lines. */
  getMountPointInfo(nas: ZqNas): Promise<ResultData<JsonMap>> {
    return this.send(nas, MountEndpoints.getMountPointInfo, {}, (a) => a);
  }

  /** The whole answer: `mount_list` of `{file_name, type, count}`. */
  getFileShareDirectoryMountPoint(nas: ZqNas): Promise<ResultData<JsonMap>> {
    return this.send(nas, MountEndpoints.getFileShareDirectoryMountPoint, {}, (a) => a);
  }

  /** A page of share folders of one mount point (the values' "mount_point"), the first unless `begin_line` says. */
  getFileShareDirectoryListByMountPoint(
    nas: ZqNas,
    values: { mount_point: string; begin_line?: number },
  ): Promise<ResultData<JsonMap>> {
    const text = `获取挂载点${values.mount_point}下共享文件夹失败`;
    const endpoint = {
      ...MountEndpoints.getFileShareDirectoryListByMountPoint,
      refused: { code: 'E202', text },
      failed: { code: 'E203', text },
    };
    return this.send(nas, endpoint, { mount_point: values.mount_point, begin_line: values.begin_line ?? 1 }, (a) => a);
  }
}

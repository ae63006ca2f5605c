// The NAS's volume-group requests, declared in `VolumeGroupEndpoints`: the list, the groups with their
// logical volumes, a group's free space, create and delete. Several of them send the session after their
// own keys; the declarations list "admin_id" and "sid" where they go.
import type { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { AnswerReader, isMap } from '../../util/answer_reader';
import { FormatException } from '../../util/client_error_code_util';
import { nasEndpoint } from '../../util/nas_client';
import { VolumeGroup } from '../model/volume_group_model';
import type { VgLvmEntry } from './storage_candidate_event';
import { NasRequest } from './nas_request';

export const VOLUME_GROUP_EVENT_CODE_SIGN = 'RUROZ_FVe_FVe';

const post = { session: 'body', answer: 'json' } as const;

export const VolumeGroupEndpoints = {
  getVgList: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_vg_get_list.cgi',
    body: [],
    refused: { code: 'E200', text: '获取卷组列表数据失败' },
    failed: { code: 'E201', text: '获取卷组列表数据失败' },
  }),
  getVgLvmList: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_vg_lvm_get_list.cgi',
    body: ['sid', 'admin_id'],
    refused: { code: 'E208', text: '获取卷组列表数据失败' },
    failed: { code: 'E209', text: '获取卷组列表数据失败' },
  }),
  getVgFreeSpace: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_vg_get_free_space.cgi',
    body: ['vg_name', 'admin_id', 'sid'],
    refused: { code: 'E206', text: '获取卷组剩余空间失败' },
    failed: { code: 'E207', text: '获取卷组剩余空间失败' },
  }),
  addVg: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_vg_create.cgi',
    body: ['disk_name', 'vg_name', 'admin_id', 'sid', 'lvm_type'],
    ok: { code: 'I101', text: '添加卷组成功' },
    refused: { code: 'E204', text: '添加卷组失败' },
    failed: { code: 'E205', text: '添加卷组失败' },
  }),
  removeVg: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_vg_remove.cgi',
    body: ['disk_name', 'lvm_type', 'vg_name', 'lvm_name', 'admin_id', 'sid'],
    receiveTimeoutMs: 30_000,
    ok: { code: 'I100', text: '删除卷组成功' },
    refused: { code: 'E202', text: '删除卷组失败' },
    failed: { code: 'E203', text: '删除卷组失败' },
  }),
} as const;

/** What the new-volume-group screen hands over: the chosen device, the name, the kind ("1" disk, "2" array). */
export interface AddVgValues {
  path: string;
  vg_name: string;
  type: string;
}

/** What a deletion sends: the member, its kind, the group and its volumes joined by ",". */
export interface RemoveVgValues {
  disk_name: string;
  lvm_type: number;
  vg_name: string;
  lvm_name: string;
}

export class VolumeGroupEvent extends NasRequest {
  readonly codeSign = VOLUME_GROUP_EVENT_CODE_SIGN;

  /** The groups in answer order; one entry that cannot be read fails the whole list. */
  getVgList(nas: ZqNas): Promise<ResultData<VolumeGroup[]>> {
    return this.send(nas, VolumeGroupEndpoints.getVgList, {}, (a) =>
      new AnswerReader(a).list('vg_name_list').map((entry) => VolumeGroup.fromJson(entry)),
    );
  }

  /** The groups with their volume names ("lv01,lv02,"); entries that are not both texts are left out. */
  getVgLvmList(nas: ZqNas): Promise<ResultData<VgLvmEntry[]>> {
    return this.send(nas, VolumeGroupEndpoints.getVgLvmList, {}, (a) =>
      new AnswerReader(a)
        .list('vg_name_list')
        .filter((e) => isMap(e) && typeof e.vg_name === 'string' && typeof e.lv_name === 'string')
        .map((e) => e as unknown as VgLvmEntry),
    );
  }

  /** The group's free bytes as text. */
  getVgFreeSpace(nas: ZqNas, vgName: string): Promise<ResultData<string>> {
    return this.send(nas, VolumeGroupEndpoints.getVgFreeSpace, { vg_name: vgName }, (a) =>
      new AnswerReader(a).text('free_space'),
    );
  }

  /** `lvm_type` is the kind read as a decimal whole number; another kind fails without a request. */
  addVg(nas: ZqNas, values: AddVgValues): Promise<ResultData<void>> {
    const type = typeof values.type === 'string' ? values.type.trim() : '';
    if (!/^\d+$/.test(type)) {
      return this.unsent(nas, VolumeGroupEndpoints.addVg, new FormatException(`"type" is no number: ${values.type}`));
    }
    return this.send(nas, VolumeGroupEndpoints.addVg, {
      disk_name: values.path,
      vg_name: values.vg_name,
      lvm_type: Number(type),
    });
  }

  removeVg(nas: ZqNas, values: RemoveVgValues): Promise<ResultData<void>> {
    return this.send(nas, VolumeGroupEndpoints.removeVg, values);
  }
}

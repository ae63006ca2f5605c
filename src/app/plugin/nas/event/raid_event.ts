// The NAS's RAID requests, declared in `RaidEndpoints`: the list, create and delete, hot spares,
// migration and recovery.
import type { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { AnswerReader } from '../../util/answer_reader';
import { nasEndpoint } from '../../util/nas_client';
import { Raid } from '../model/raid_model';
import { NasRequest } from './nas_request';

export const RAID_EVENT_CODE_SIGN = 'IOOMG_IDs_YXs';

const post = { session: 'body', answer: 'json' } as const;

export const RaidEndpoints = {
  getRaidList: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_raid_get_list.cgi',
    body: [],
    refused: { code: 'E200', text: '获取阵列信息失败' },
    failed: { code: 'E201', text: '获取阵列信息失败' },
  }),
  addRaid: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_raid_add.cgi',
    body: ['disk_name', 'raid_level', 'raid_count', 'file_name', 'disk_mount_path'],
    receiveTimeoutMs: 60_000,
    ok: { code: 'I101', text: '添加阵列成功' },
    refused: { code: 'E204', text: '添加阵列失败' },
    failed: { code: 'E205', text: '添加阵列失败' },
  }),
  removeRaid: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_raid_remove.cgi',
    body: ['file_name', 'raid_name'],
    receiveTimeoutMs: 60_000,
    ok: { code: 'I100', text: '删除阵列成功' },
    refused: { code: 'E202', text: '删除阵列失败' },
    failed: { code: 'E203', text: '删除阵列失败' },
  }),
  removeRaidHotSpare: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_raid_remove_hot_spare.cgi',
    body: ['disk_name', 'file_name'],
    ok: { code: 'I102', text: '删除热备盘成功' },
    refused: { code: 'E206', text: '删除热备盘失败' },
    failed: { code: 'E207', text: '删除热备盘失败' },
  }),
  setRaidHotSpare: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_raid_set_hot_spare.cgi',
    body: ['mount_path', 'disk_name', 'file_name'],
    ok: { code: 'I103', text: '增加热备盘成功' },
    refused: { code: 'E208', text: '增加热备盘失败' },
    failed: { code: 'E209', text: '增加热备盘失败' },
  }),
  modifyRaid: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_raid_modify.cgi',
    body: ['raid_level', 'mount_path', 'disk_name', 'file_name', 'disk_count'],
    ok: { code: 'I104', text: '阵列迁移成功' },
    refused: { code: 'E210', text: '阵列迁移失败' },
    failed: { code: 'E211', text: '阵列迁移失败' },
  }),
  recoverRaid: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_raid_recover.cgi',
    body: ['mount_path', 'disk_name', 'file_name'],
    ok: { code: 'I105', text: '阵列恢复成功' },
    refused: { code: 'E212', text: '阵列恢复失败' },
    failed: { code: 'E213', text: '阵列恢复失败' },
  }),
} as const;

/** What `addRaid` sends: the disks joined by ",", the level, their count, the name, n − 1 commas. */
export interface AddRaidValues {
  disk_name: string;
  raid_level: string;
  raid_count: number;
  file_name: string;
  disk_mount_path: string;
}

type Values = Record<string, unknown>;

export class RaidEvent extends NasRequest {
  readonly codeSign = RAID_EVENT_CODE_SIGN;

  /** The arrays in answer order; one entry that cannot be read fails the whole list. */
  getRaidList(nas: ZqNas): Promise<ResultData<Raid[]>> {
    return this.send(nas, RaidEndpoints.getRaidList, {}, (a) =>
      new AnswerReader(a).list('raid_list').map((entry) => Raid.fromJson(entry)),
    );
  }

  addRaid(nas: ZqNas, values: AddRaidValues): Promise<ResultData<void>> {
    return this.send(nas, RaidEndpoints.addRaid, values);
  }

  removeRaid(nas: ZqNas, values: { file_name: string; raid_name: string }): Promise<ResultData<void>> {
    return this.send(nas, RaidEndpoints.removeRaid, values);
  }

  /**
   * The NAS names a hot spare by its partition. `member_name` is the member's own device as the array
   * lists it (sdb1, sdb10, nvme0n1p1); without it the disk's first partition is meant: "1" appended to
   * `disk_name`, which is right for sdb but not for a disk whose name ends in a digit.
   */
  removeRaidHotSpare(nas: ZqNas, values: Values): Promise<ResultData<void>> {
    const member = typeof values.member_name === 'string' && values.member_name !== '' ? values.member_name : undefined;
    return this.send(nas, RaidEndpoints.removeRaidHotSpare, {
      disk_name: member ?? `${String(values.disk_name)}1`,
      file_name: values.file_name,
    });
  }

  setRaidHotSpare(nas: ZqNas, values: Values): Promise<ResultData<void>> {
    return this.send(nas, RaidEndpoints.setRaidHotSpare, {
      mount_path: values.mount_path,
      disk_name: values.path,
      file_name: values.file_name,
    });
  }

  modifyRaid(nas: ZqNas, values: Values): Promise<ResultData<void>> {
    return this.send(nas, RaidEndpoints.modifyRaid, {
      raid_level: values.raid_level,
      mount_path: values.mount_path,
      disk_name: values.path,
      file_name: values.file_name,
      disk_count: values.disk_count,
    });
  }

  recoverRaid(nas: ZqNas, values: Values): Promise<ResultData<void>> {
    return this.send(nas, RaidEndpoints.recoverRaid, {
      mount_path: values.mount_path,
      disk_name: values.path,
      file_name: values.file_name,
    });
  }
}

// The NAS's iSCSI requests, declared in `NetworkDiskEndpoints`: the LUN and target lists, the targets of
// one LUN, and the writes of LUNs and targets. The lists' lines are read field by field; a line that
// cannot be read is left out with a log line, the others are shown. The targets of one LUN are what a
// LUN deletion removes with it, so there an unreadable entry fails the whole request instead: a LUN
// whose targets are not known is not deleted.
import type { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { AnswerReader, isMap } from '../../util/answer_reader';
import { FormatException } from '../../util/client_error_code_util';
import { LoggerManager } from '../../util/logger_utils';
import { nasEndpoint, type NasEndpoint } from '../../util/nas_client';
import { lineTokens, Lun } from '../model/lun_model';
import { Target, targetDisplayName } from '../model/target_model';
import { NasRequest } from './nas_request';

export const NETWORK_DISK_EVENT_CODE_SIGN = 'RUROZ_FNde_CNde';

const post = { session: 'body', answer: 'json' } as const;

export const NetworkDiskEndpoints = {
  getLunList: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_service_iscsi_lun_get_list.cgi',
    body: [],
    refused: { code: 'E200', text: '获取Lun数据失败' },
    failed: { code: 'E201', text: '获取Lun数据失败' },
  }),
  getTargetList: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_service_iscsi_target_get_list.cgi',
    body: [],
    refused: { code: 'E202', text: '获取Target数据失败' },
    failed: { code: 'E203', text: '获取Target数据失败' },
  }),
  getTargetListByLun: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_service_iscsi_target_get_list_by_lun.cgi',
    body: ['lun_name'],
    refused: { code: 'E204', text: '获取Lun下的Target数据失败' },
    failed: { code: 'E205', text: '获取Lun下的Target数据失败' },
  }),
  addLun: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_service_iscsi_lun_add.cgi',
    body: ['lun_path', 'lun_name', 'lun_type'],
    ok: { code: 'I100', text: '添加Lun成功' },
    refused: { code: 'E206', text: '添加Lun失败' },
    failed: { code: 'E207', text: '添加Lun失败' },
  }),
  removeLun: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_service_iscsi_lun_remove.cgi',
    body: ['lun_path', 'lun_name', 'lun_type', 'target_name'],
    receiveTimeoutMs: 30_000,
    ok: { code: 'I101', text: '删除Lun成功' },
    refused: { code: 'E208', text: '删除Lun失败' },
    failed: { code: 'E209', text: '删除Lun失败' },
  }),
  modifyLun: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_service_iscsi_lun_modify.cgi',
    body: ['lun_path', 'lun_name', 'lun_type', 'lun_new_name'],
    receiveTimeoutMs: 30_000,
    ok: { code: 'I102', text: '修改Lun成功' },
    refused: { code: 'E210', text: '修改Lun失败' },
    failed: { code: 'E211', text: '修改Lun失败' },
  }),
  removeTarget: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_service_iscsi_target_remove.cgi',
    body: ['target_name', 'lun_name', 'lun_path'],
    ok: { code: 'I103', text: '删除Target成功' },
    refused: { code: 'E212', text: '删除Target失败' },
    failed: { code: 'E213', text: '删除Target失败' },
  }),
  addTarget: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_service_iscsi_target_add.cgi',
    body: ['lun_path', 'lun_name', 'target_name', 'lun_type', 'open_status', 'chap_name', 'chap_password'],
    ok: { code: 'I104', text: '添加Target成功' },
    refused: { code: 'E214', text: '添加Target失败' },
    failed: { code: 'E215', text: '添加Target失败' },
  }),
  modifyTarget: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_service_iscsi_target_modify.cgi',
    body: ['target_name', 'target_new_name', 'lun_path', 'lun_type', 'lun_name', 'chap_name', 'chap_password'],
    ok: { code: 'I105', text: '修改Target成功' },
    refused: { code: 'E216', text: '修改Target失败' },
    failed: { code: 'E217', text: '修改Target失败' },
  }),
} as const;

/** What the new-LUN screen hands over: the name, the device's path, its kind ("1" disk, "2" array, "3" volume). */
export interface AddLunValues {
  name: string;
  path: string;
  type: string;
}

/** A LUN as the requests that change it name it; `lun_type` as the list gave it (decimal text). */
export interface LunValues {
  lun_path: string;
  lun_name: string;
  lun_type: string;
}

export interface RemoveLunValues extends LunValues {
  /** The display names of the LUN's targets, joined by "," ("" for none). */
  target_name: string;
}

export interface ModifyLunValues extends LunValues {
  lun_new_name: string;
}

export interface RemoveTargetValues {
  target_name: string;
  lun_name: string;
  lun_path: string;
}

export interface AddTargetValues extends LunValues {
  target_name: string;
  /** 0 CHAP on, 1 off. */
  open_status: number;
  chap_name: string;
  chap_password: string;
}

export interface ModifyTargetValues extends LunValues {
  target_name: string;
  target_new_name: string;
  /** "" for both switches CHAP off. */
  chap_name: string;
  chap_password: string;
}

/** A decimal whole number from its text, or undefined. */
function wholeNumber(text: unknown): number | undefined {
  const t = typeof text === 'string' ? text.trim() : '';
  return /^\d+$/.test(t) ? Number(t) : undefined;
}

/** The `key` text of each entry of `list`, read with `read`; an entry that cannot be read is skipped with a log line. */
function readLines<T>(list: unknown[], key: string, what: string, logCode: string, read: (line: string) => T): T[] {
  const out: T[] = [];
  list.forEach((entry, i) => {
    try {
      const line = isMap(entry) ? entry[key] : undefined;
      if (typeof line !== 'string') throw new FormatException(`"${key}" is not a text`);
      out.push(read(line));
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e);
      LoggerManager.writeError(
        `${NETWORK_DISK_EVENT_CODE_SIGN}-${logCode}:${what}第${i + 1}项无法读取，已跳过:${reason}`,
      );
    }
  });
  return out;
}

export class NetworkDiskEvent extends NasRequest {
  readonly codeSign = NETWORK_DISK_EVENT_CODE_SIGN;

  /** The LUNs in answer order; an unreadable line is left out (log code E218). */
  getLunList(nas: ZqNas): Promise<ResultData<Lun[]>> {
    return this.send(nas, NetworkDiskEndpoints.getLunList, {}, (a) =>
      readLines(new AnswerReader(a).list('lun_list'), 'lun', 'Lun数据', 'E218', (l) => Lun.fromString(l)),
    );
  }

  /** The targets in answer order; an unreadable line is left out (log code E219). */
  getTargetList(nas: ZqNas): Promise<ResultData<Target[]>> {
    return this.send(nas, NetworkDiskEndpoints.getTargetList, {}, (a) =>
      readLines(new AnswerReader(a).list('target_list'), 'target', 'Target数据', 'E219', (l) => Target.fromString(l)),
    );
  }

  /**
   * The display names of the LUN's targets joined by "," ("" for none). An entry that cannot be read
   * fails the request: a partial list would have a deletion leave targets behind.
   */
  getTargetListByLun(nas: ZqNas, lunName: string): Promise<ResultData<string>> {
    return this.send(nas, NetworkDiskEndpoints.getTargetListByLun, { lun_name: lunName }, (a) =>
      new AnswerReader(a)
        .list('target_list')
        .map((entry, i) => {
          const line = isMap(entry) ? entry.target : undefined;
          const first = typeof line === 'string' ? lineTokens(line)[0] : undefined;
          const name = first === undefined ? '' : targetDisplayName(first);
          if (name === '') throw new FormatException(`target_list entry ${i + 1} holds no target name`);
          return name;
        })
        .join(','),
    );
  }

  addLun(nas: ZqNas, values: AddLunValues): Promise<ResultData<void>> {
    const endpoint = NetworkDiskEndpoints.addLun;
    const type = wholeNumber(values.type);
    if (type === undefined)
      return this.unsent(nas, endpoint, new FormatException(`"type" is no number: ${values.type}`));
    return this.send(nas, endpoint, { lun_path: values.path, lun_name: values.name, lun_type: type });
  }

  removeLun(nas: ZqNas, values: RemoveLunValues): Promise<ResultData<void>> {
    return this.withType(nas, NetworkDiskEndpoints.removeLun, values);
  }

  modifyLun(nas: ZqNas, values: ModifyLunValues): Promise<ResultData<void>> {
    return this.withType(nas, NetworkDiskEndpoints.modifyLun, values);
  }

  removeTarget(nas: ZqNas, values: RemoveTargetValues): Promise<ResultData<void>> {
    return this.send(nas, NetworkDiskEndpoints.removeTarget, values);
  }

  /** With CHAP off (`open_status` 1) the CHAP name and password go out empty, whatever the inputs hold. */
  addTarget(nas: ZqNas, values: AddTargetValues): Promise<ResultData<void>> {
    const chapOff = values.open_status !== 0;
    return this.withType(nas, NetworkDiskEndpoints.addTarget, {
      ...values,
      chap_name: chapOff ? '' : values.chap_name,
      chap_password: chapOff ? '' : values.chap_password,
    });
  }

  modifyTarget(nas: ZqNas, values: ModifyTargetValues): Promise<ResultData<void>> {
    return this.withType(nas, NetworkDiskEndpoints.modifyTarget, values);
  }

  /** Sends `values` with `lun_type` as a whole number; a type that is none fails without a request. */
  private withType<V extends { lun_type: string }>(
    nas: ZqNas,
    endpoint: NasEndpoint,
    values: V,
  ): Promise<ResultData<void>> {
    const type = wholeNumber(values.lun_type);
    if (type === undefined)
      return this.unsent(nas, endpoint, new FormatException(`"lun_type" is no number: ${values.lun_type}`));
    return this.send(nas, endpoint, { ...values, lun_type: type } as never);
  }
}

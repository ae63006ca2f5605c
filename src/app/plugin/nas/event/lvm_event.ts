// The NAS's logical-volume requests, declared in `LvmEndpoints`: the volumes of a group, create, delete
// and extend. Sizes go out in GiB as JSON numbers with a fraction (2.0, 1.5).
import type { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { AnswerReader } from '../../util/answer_reader';
import { nasEndpoint } from '../../util/nas_client';
import { Lvm } from '../model/lvm_model';
import { NasRequest } from './nas_request';

export const LVM_EVENT_CODE_SIGN = 'RUROZ_FLe_CLe';

const post = { session: 'body', answer: 'json' } as const;

export const LvmEndpoints = {
  getLvmListByVg: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_lvm_get_list_by_vg.cgi',
    body: ['vg_name'],
    refused: { code: 'E200', text: '获取逻辑卷列表失败', withCode: true },
    failed: { code: 'E201', text: '获取逻辑卷列表失败' },
  }),
  createLvm: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_lvm_create.cgi',
    body: ['lv_name', 'vg_name', 'lv_size'],
    fractional: ['lv_size'],
    receiveTimeoutMs: 25_000,
    ok: { code: 'I100', text: '新增卷成功' },
    refused: { code: 'E234', text: '新增卷失败', withCode: true },
    failed: { code: 'E202', text: '新增卷失败' },
  }),
  removeLvm: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_lvm_remove.cgi',
    body: ['lv_name', 'vg_name'],
    ok: { code: 'I101', text: '移除卷成功' },
    refused: { code: 'E203', text: '移除卷失败', withCode: true },
    failed: { code: 'E204', text: '移除卷失败' },
  }),
  extendLvm: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_lvm_extend.cgi',
    body: ['lv_name', 'vg_name', 'lv_size'],
    fractional: ['lv_size'],
    ok: { code: 'I102', text: '扩容卷成功' },
    refused: { code: 'E205', text: '扩容卷失败', withCode: true },
    failed: { code: 'E206', text: '扩容卷失败' },
  }),
} as const;

/** A volume's name, its group and a size in GiB (the new volume's, or the size to add). */
export interface LvmSizeValues {
  lv_name: string;
  vg_name: string;
  lv_size: number;
}

export class LvmEvent extends NasRequest {
  readonly codeSign = LVM_EVENT_CODE_SIGN;

  /** The group's volumes in answer order; one entry that cannot be read fails the whole list. */
  getLvmListByVg(nas: ZqNas, vgName: string): Promise<ResultData<Lvm[]>> {
    return this.send(nas, LvmEndpoints.getLvmListByVg, { vg_name: vgName }, (a) =>
      new AnswerReader(a).list('lv_name_list').map((entry) => Lvm.fromJson(entry)),
    );
  }

  createLvm(nas: ZqNas, values: LvmSizeValues): Promise<ResultData<void>> {
    return this.send(nas, LvmEndpoints.createLvm, values);
  }

  removeLvm(nas: ZqNas, values: { lv_name: string; vg_name: string }): Promise<ResultData<void>> {
    return this.send(nas, LvmEndpoints.removeLvm, values);
  }

  extendLvm(nas: ZqNas, values: LvmSizeValues): Promise<ResultData<void>> {
    return this.send(nas, LvmEndpoints.extendLvm, values);
  }
}

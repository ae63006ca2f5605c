// The NAS's disk requests, declared in `HardDiskEndpoints`: the list, model, size, status and SMART
// details of a disk, delete and format, and the member lines of an array.
import type { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { AnswerReader, type JsonMap } from '../../util/answer_reader';
import { FormatException } from '../../util/client_error_code_util';
import { LoggerManager } from '../../util/logger_utils';
import { nasEndpoint } from '../../util/nas_client';
import { readDiskEntry, type DiskEntry } from '../model/hard_disk_model';
import { NasRequest } from './nas_request';

/**
 * Each request pairs an endpoint declaration with a thin method of the event class. A method
 * passes the NAS record, its endpoint, the body values and usually a reader to the inherited
 * `send`, which makes a fresh result stamped with this code sign and the device's name. The reader
 * turns the JSON answer into the method's data: parsed disk entries, a single text, sorted member
 * lines or the answer itself. The code sign also prefixes the log line for a skipped disk entry.
 */
export const HARD_DISK_EVENT_CODE_SIGN = 'RUROZ_FHde_CHde';

/**
 * Spread first into each endpoint, so a key written after it would override the shared setting.
 * `as const` keeps the two values as literal types instead of widening them to `string`.
 */
const post = { session: 'body', answer: 'json' } as const;

/**
 * The `body` names matter to the types as well: `send` derives the values it accepts from the
 * endpoint, so a renamed key must also change in the method that fills it. `refused` and `failed`
 * carry different codes here, which lets a log line tell the two cases apart.
 */
export const HardDiskEndpoints = {
  getDiskList: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_get_list.cgi',
    body: [],
    refused: { code: 'E200', text: '获取硬盘列表信息失败' },
    failed: { code: 'E201', text: '获取硬盘列表信息失败' },
  }),
  getDiskModelByName: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_get_model_by_name.cgi',
    body: ['file_name'],
    refused: { code: 'E203', text: '获取硬盘型号失败' },
    failed: { code: 'E202', text: '获取硬盘型号失败' },
  }),
  getDiskSizeByName: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_get_size_by_name.cgi',
    body: ['file_name'],
    refused: { code: 'E204', text: '获取硬盘大小失败' },
    failed: { code: 'E205', text: '获取硬盘大小失败' },
  }),
  getDiskStatus: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_get_status.cgi',
    body: ['file_name'],
    refused: { code: 'E207', text: '获取硬盘状态失败' },
    failed: { code: 'E206', text: '获取硬盘状态失败' },
  }),
  getDiskSmartInformation: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_get_smart_information.cgi',
    body: ['file_name'],
    refused: { code: 'E208', text: '获取硬盘详情信息失败' },
    failed: { code: 'E209', text: '获取硬盘详情信息失败' },
  }),
  removeDisk: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_remove.cgi',
    body: ['file_name'],
    ok: { code: 'I100', text: '删除硬盘成功' },
    refused: { code: 'E210', text: '删除硬盘失败' },
    failed: { code: 'E211', text: '删除硬盘失败' },
  }),
  initHardDisk: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_format.cgi',
    body: ['file_name', 'file_system_name'],
    receiveTimeoutMs: 30_000,
    ok: { code: 'I101', text: '格式化硬盘成功' },
    refused: { code: 'E212', text: '格式化硬盘失败' },
    failed: { code: 'E213', text: '格式化硬盘失败' },
  }),
  getDiskListByRaid: nasEndpoint({
    ...post,
    path: '/cgi-bin/zq_disk_get_list_by_raid.cgi',
    body: ['file_name'],
    refused: { code: 'E214', text: '获取阵列的硬盘数据失败' },
    failed: { code: 'E215', text: '获取阵列的硬盘数据失败' },
  }),
} as const;

/** The readable entries of "disk_list"; an unreadable one is left out with a log line. */
function diskEntriesOf(answer: JsonMap, deviceName: string): DiskEntry[] {
  const list = new AnswerReader(answer).list('disk_list');
  const entries: DiskEntry[] = [];
  // The index counts from 0 but the log from 1: a bad entry at index 2 is reported as item 3.
  // Skipping it keeps the order of the others, so positions in the returned array can differ from
  // those in the answer.
  list.forEach((value, i) => {
    const entry = readDiskEntry(value);
    if (entry) entries.push(entry);
    else
      LoggerManager.writeError(`${HARD_DISK_EVENT_CODE_SIGN}-E216:${deviceName}硬盘列表第${i + 1}项无法读取，已跳过`);
  });
  return entries;
}

/**
 * The member lines of an array from `raid_info[0].disk_name` ("line,line,"): the pieces between the
 * commas that hold something, sorted by their last word (the device path).
 */
export function memberLinesOf(answer: JsonMap): string[] {
  const info = new AnswerReader(answer).list('raid_info');
  // Without this check `info[0]` would be undefined for an empty list; the exception names the
  // actual cause.
  if (info.length === 0) throw new FormatException('"raid_info" is empty');
  const text = new AnswerReader(info[0], 'raid_info[0]').text('disk_name');
  // Trimming comes first because a trailing space would otherwise make the last word empty: "A
  // /dev/sdb " gives "/dev/sdb".
  const lastWord = (line: string) => line.trim().split(/\s+/).pop() ?? '';
  // "X /dev/sdb,Y /dev/sda," splits into three pieces; the empty last one is dropped and the
  // result is "Y /dev/sda", "X /dev/sdb". Trimming serves only the tests, so returned pieces keep
  // their outer spaces. Paths compare as text, which puts "/dev/sda10" before "/dev/sda2".
  return text
    .split(',')
    .filter((piece) => piece.trim() !== '')
    .sort((a, b) => (lastWord(a) < lastWord(b) ? -1 : lastWord(a) > lastWord(b) ? 1 : 0));
}

/**
 * `resultData` holds the result of the latest call, so when calls on one instance overlap, use the
 * returned promise instead.
 */
export class HardDiskEvent extends NasRequest {
  readonly codeSign = HARD_DISK_EVENT_CODE_SIGN;

  getDiskList(nas: ZqNas): Promise<ResultData<DiskEntry[]>> {
    return this.send(nas, HardDiskEndpoints.getDiskList, {}, (a) => diskEntriesOf(a, nas.deviceName));
  }

  getDiskModelByName(nas: ZqNas, fileName: string): Promise<ResultData<string>> {
    return this.send(nas, HardDiskEndpoints.getDiskModelByName, { file_name: fileName }, (a) =>
      new AnswerReader(a).text('mode_name'),
    );
  }

  /**
   * The size stays the text the NAS sent; nothing here parses it or converts units.
   */
  getDiskSizeByName(nas: ZqNas, fileName: string): Promise<ResultData<string>> {
    return this.send(nas, HardDiskEndpoints.getDiskSizeByName, { file_name: fileName }, (a) =>
      new AnswerReader(a).text('disk_size'),
    );
  }

  /** The whole answer: its first key tells the disk's use (`diskUseOf`). */
  getDiskStatus(nas: ZqNas, fileName: string): Promise<ResultData<JsonMap>> {
    return this.send(nas, HardDiskEndpoints.getDiskStatus, { file_name: fileName }, (a) => a);
  }

  getDiskSmartInformation(nas: ZqNas, fileName: string): Promise<ResultData<JsonMap>> {
    return this.send(nas, HardDiskEndpoints.getDiskSmartInformation, { file_name: fileName }, (a) => a);
  }

  removeDisk(nas: ZqNas, fileName: string): Promise<ResultData<JsonMap>> {
    return this.send(nas, HardDiskEndpoints.removeDisk, { file_name: fileName }, (a) => a);
  }

  /**
   * With no reader given, the result carries no typed data, and callers go by its code. This
   * endpoint sets its own receive timeout of 30 seconds.
   */
  initHardDisk(nas: ZqNas, values: { file_name: string; file_system_name: string }): Promise<ResultData<void>> {
    return this.send(nas, HardDiskEndpoints.initHardDisk, values);
  }

  /**
   * Here `file_name` names the array rather than a disk. `memberLinesOf` can be passed directly
   * because `send` calls its reader with the answer alone.
   */
  getDiskListByRaid(nas: ZqNas, values: { file_name: string }): Promise<ResultData<string[]>> {
    return this.send(nas, HardDiskEndpoints.getDiskListByRaid, values, memberLinesOf);
  }
}

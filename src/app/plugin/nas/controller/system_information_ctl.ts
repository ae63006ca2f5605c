// The system page's information tab: version, serial number, processor and memory.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { errorText, type JsonMap } from '../../util/answer_reader';
import { ErrorCode, FormatException } from '../../util/client_error_code_util';
import { StorageUtil } from '../../util/storage_util';
import { SystemEndpoints, systemRequest, writeSystemError } from '../event/system_event';
import { snack, type SystemPage } from './system_section';

/** The memory row's text: the first piece of "memtotal" (KiB) as a size; throws when it is no number. */
export function memorySize(memtotal: unknown): string {
  if (typeof memtotal !== 'string') throw new FormatException('"memtotal" should be a text');
  const first = memtotal.trim().split(' ')[0];
  if (!/^[+-]?\d+$/.test(first)) throw new FormatException(`"memtotal" does not start with a number`);
  return StorageUtil.convertBytesToBinaryPrefix((BigInt(first) * 1024n).toString());
}

export class SystemInformationController {
  systemInformation: JsonMap = {};
  /** The last read failed: the tab shows so, with "刷新" to read again. */
  loadFailed = false;

  constructor(private readonly page: SystemPage) {
    makeAutoObservable<this, 'page'>(this, { page: false, systemInformation: observableRef });
  }

  async getSystemInformation(): Promise<void> {
    const page = this.page;
    page.setPageReady(false);
    this.systemInformation = {};
    this.loadFailed = false;
    const outcome = await systemRequest(page.target, SystemEndpoints.getSystemInformation, {}, (a) => a);
    if (page.isClosed) return;
    if (outcome.kind !== 'ok') {
      // The page's tabs come back, this one with its failure, rather than the page's spinner for good.
      runInAction(() => {
        this.loadFailed = true;
        page.setPageReady(true);
      });
      return snack(outcome.kind === 'refused' ? ErrorCode.invalid : ErrorCode.networkError);
    }
    const info = outcome.value;
    runInAction(() => {
      page.setPageReady(true);
      this.systemInformation = info;
    });
    try {
      const memory = memorySize(info.memtotal);
      runInAction(() => (this.systemInformation = { ...info, memtotal: memory }));
    } catch (e) {
      writeSystemError(SystemEndpoints.getSystemInformation.failed, errorText(e));
      snack(ErrorCode.networkError);
    }
  }

  /** The value shown for an answer member: its text, a number as digits, else nothing. */
  infoText(key: string): string {
    const value = this.systemInformation[key];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }
}

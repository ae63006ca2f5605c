// The per-NAS phone-backup utility, as the NAS dashboard starts it: one per NAS for the app's lifetime,
// made on first use, whose start-up opens the NAS's backup-run box. The backup runs build on it.
import { platform } from '../../../platform';
import { Boxes, type Box } from '../../../toolkit/box';
import { CustomSnackBar } from '../component/custom_snackbar_cpt';
import type { ZqNas } from '../home/model/zq_nas_model';
import { ClientErrorCode, ErrorCode } from './client_error_code_util';
import { GlobalPath } from './global_path_util';
import { LoggerManager } from './logger_utils';

const CODE_SIGN = 'DLU_FNbu_CNbu';

export class NasBackupUtil {
  private static readonly utils = new Map<string, NasBackupUtil>();

  /** The key of a NAS's utility and of its folder: serial number, "_", device id. */
  readonly key: string;
  /** The NAS's record as last given: address, port and session are taken from it when needed. */
  private record: ZqNas;
  /** The backup-run box, once the start-up has opened it. */
  frequencyConfigureBox: Box | null = null;

  private constructor(key: string, record: ZqNas) {
    this.key = key;
    this.record = record;
  }

  static keyOf(record: ZqNas): string {
    return `${record.serialNumber ?? ''}_${record.deviceId}`;
  }

  /**
   * The utility of this NAS, made on first use. A later record for the same NAS replaces the kept one,
   * so a new login's session reaches the utility.
   */
  static forNas(record: ZqNas): NasBackupUtil {
    const key = NasBackupUtil.keyOf(record);
    let util = NasBackupUtil.utils.get(key);
    if (!util) {
      util = new NasBackupUtil(key, record);
      NasBackupUtil.utils.set(key, util);
    } else {
      util.record = record;
    }
    return util;
  }

  /** The NAS this utility works for. */
  get nas(): ZqNas {
    return this.record;
  }

  /** The box's name and folder: "backupConfigure" in the NAS's folder of the app's nas folder. */
  boxLocation(): { name: string; folder: string } {
    // The serial number comes from the NAS: a key that could leave the nas folder is refused.
    if (/[/\\\0]/.test(this.key) || this.key.includes('..'))
      throw new Error(`unusable NAS folder name ${JSON.stringify(this.key)}`);
    const files = platform().files;
    return {
      name: `frequencyConfigureBox_${this.key}`,
      folder: files.join(GlobalPath.nasPath, this.key, 'backupConfigure'),
    };
  }

  /** Opens the NAS's backup-run box (again after the cache was cleared). Never throws. */
  async initBoxAndInfo(): Promise<void> {
    try {
      const { name, folder } = this.boxLocation();
      this.frequencyConfigureBox = await Boxes.openBox(name, folder);
    } catch (e) {
      this.frequencyConfigureBox = null;
      LoggerManager.writeError(`${CODE_SIGN}-E2:初始化函数，开启盒子和初始化信息 失败！，异常报错${String(e)}`);
      CustomSnackBar.show(new ClientErrorCode(ErrorCode.operationAborted).getErrorMessage());
    }
  }

  /** Tests and cache clearing: forget every utility. */
  static reset(): void {
    NasBackupUtil.utils.clear();
  }
}

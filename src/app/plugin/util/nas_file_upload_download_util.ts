// The per-NAS transfer engine, as the NAS dashboard starts it. This is the engine's outer shape only:
// one engine per NAS for the app's lifetime, made on first use, and a start-up that does not open the
// transfer boxes yet. The transfer queues replace the body of `initBoxAndInfo`.
import type { ZqNas } from '../home/model/zq_nas_model';
import { LoggerManager } from './logger_utils';

const CODE_SIGN = 'DLU_FNFUDU_CNFUDU';

export class NasFileUploadDownloadUtil {
  private static readonly engines = new Map<string, NasFileUploadDownloadUtil>();

  /** The key of a NAS's engine and of its folder: serial number, "_", device id. */
  readonly key: string;
  /** The NAS's record as last given: address, port and session are taken from it when needed. */
  private record: ZqNas;

  private constructor(key: string, record: ZqNas) {
    this.key = key;
    this.record = record;
  }

  static keyOf(record: ZqNas): string {
    return `${record.serialNumber ?? ''}_${record.deviceId}`;
  }

  /**
   * The engine of this NAS, made on first use. A later record for the same NAS replaces the kept one,
   * so a new login's session reaches the engine.
   */
  static forNas(record: ZqNas): NasFileUploadDownloadUtil {
    const key = NasFileUploadDownloadUtil.keyOf(record);
    let engine = NasFileUploadDownloadUtil.engines.get(key);
    if (!engine) {
      engine = new NasFileUploadDownloadUtil(key, record);
      NasFileUploadDownloadUtil.engines.set(key, engine);
    } else {
      engine.record = record;
    }
    return engine;
  }

  /** The NAS this engine works for. */
  get nas(): ZqNas {
    return this.record;
  }

  /** Opens the NAS's transfer boxes and pauses what was running. Never throws. */
  async initBoxAndInfo(): Promise<void> {
    LoggerManager.writeDebug(`${CODE_SIGN}-I100:初始化函数，传输功能尚未提供，未开启盒子 ${this.key}`);
  }

  /** Tests and cache clearing: forget every engine. */
  static reset(): void {
    NasFileUploadDownloadUtil.engines.clear();
  }
}

// The file-service overview's controller: one row per service (SAMBA, NFS, FTP, SSH, rsync) with its
// state, check box and settings route; start and stop of the checked services, one after another.
import { Controller, autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { FtpEvent, NfsEvent, SambaEvent, SshEvent, type ServiceState } from '../event/file_service_event';
import { RsyncEvent } from '../event/rsync_event';
import { readCurrentNas } from '../model/current_nas_model';

/** A row's state: 0 being asked, 1 running, 2 stopped, 3 its read failed (the page's refresh asks again). */
export type ServiceRowState = 0 | 1 | 2 | 3;

/**
 * What the page draws for one service. Row i of serviceList belongs to SERVICES[i], so the two
 * lists must keep the same length and order.
 */
export interface ServiceRow {
  name: string;
  state: ServiceRowState;
  check: boolean;
  /**
   * True only after a successful read found the service running; the SSH row has no settings route
   * and stays false.
   */
  isSetting: boolean;
  url?: '/nas/samba' | '/nas/nfs' | '/nas/ftp' | '/nas/rsync';
}

/**
 * Gives the five services one shape, so reading, starting and stopping can go by row index without
 * knowing which service is meant.
 */
interface ServiceCalls {
  /** The translated name's key; also the start of the row's snackbar texts. */
  name: string;
  url?: ServiceRow['url'];
  /** Snackbar texts (translation keys) of a failed status read, start and stop. */
  failed: { status: string; start: string; stop: string };
  status(nas: ZqNas): Promise<ResultData<ServiceState>>;
  start(nas: ZqNas): Promise<ResultData<void>>;
  stop(nas: ZqNas): Promise<ResultData<void>>;
}

/** The rows in their fixed order. */
export const SERVICES: readonly ServiceCalls[] = [
  {
    name: '文件共享（SAMBA）',
    url: '/nas/samba',
    failed: {
      status: '获取文件共享（SAMBA）服务状态失败',
      start: '文件共享（SAMBA）服务开启失败',
      stop: '文件共享（SAMBA）服务关闭失败',
    },
    status: (nas) => new SambaEvent().getSmbStatus(nas),
    start: (nas) => new SambaEvent().startSmb(nas),
    stop: (nas) => new SambaEvent().stopSmb(nas),
  },
  {
    name: '网络共享（NFS）',
    url: '/nas/nfs',
    failed: {
      status: '获取网络共享（NFS）服务状态失败',
      start: '网络共享（NFS）服务开启失败',
      stop: '网络共享（NFS）服务关闭失败',
    },
    status: (nas) => new NfsEvent().getNfsStatus(nas),
    start: (nas) => new NfsEvent().startNfs(nas),
    stop: (nas) => new NfsEvent().stopNfs(nas),
  },
  {
    name: '文件传输（FTP）',
    url: '/nas/ftp',
    failed: {
      status: '获取文件传输（FTP）服务状态失败',
      start: '文件传输（FTP）服务开启失败',
      stop: '文件传输（FTP）服务关闭失败',
    },
    status: (nas) => new FtpEvent().getFtpStatus(nas),
    start: (nas) => new FtpEvent().startFtp(nas),
    stop: (nas) => new FtpEvent().stopFtp(nas),
  },
  {
    name: '安全外壳（SSH）',
    failed: {
      status: '获取安全外壳（SSH）服务状态失败',
      start: '安全外壳（SSH）服务开启失败',
      stop: '安全外壳（SSH）服务关闭失败',
    },
    status: (nas) => new SshEvent().getSshStatus(nas),
    start: (nas) => new SshEvent().startSsh(nas),
    stop: (nas) => new SshEvent().stopSsh(nas),
  },
  {
    name: '远程同步（RSYNC）',
    url: '/nas/rsync',
    failed: {
      status: '获取远程同步（RSYNC）服务状态失败',
      start: '远程同步（RSYNC）服务开启失败',
      stop: '远程同步（RSYNC）服务关闭失败',
    },
    // RsyncEvent takes the NAS in its constructor where the other events take it per call; the
    // wrapper hides that difference.
    status: (nas) => new RsyncEvent(nas).getRsyncStatus(),
    start: (nas) => new RsyncEvent(nas).startRsync(),
    stop: (nas) => new RsyncEvent(nas).stopRsync(),
  },
];

/**
 * The position of the SSH row in SERVICES. Reordering the rows means changing this and the fixed
 * indexes in the getSambaStatus to getRsyncStatus fields as well.
 */
const SSH = 3;

export class ServiceViewController extends Controller {
  viewState = 0;
  readonly zqNas: ZqNas | undefined;
  serviceList: ServiceRow[];
  isAllChecked = false;

  constructor(zqNas: ZqNas | undefined = readCurrentNas()) {
    super();
    this.zqNas = zqNas;
    this.serviceList = SERVICES.map((s) => ({
      name: tr(s.name),
      state: 0,
      check: false,
      isSetting: false,
      url: s.url,
    }));
    autoObservable(this);
  }

  override onInit(): void {
    this.refreshData();
    // Set straight after the reads are launched, not after they answer, so the view opens with
    // rows still in state 0 that fill in one by one.
    this.viewState = 1;
  }

  getSambaStatus = () => this.readStatus(0);
  getNfsStatus = () => this.readStatus(1);
  getFtpStatus = () => this.readStatus(2);
  getSshStatus = () => this.readStatus(3);
  getRsyncStatus = () => this.readStatus(4);

  /** The five status reads, at once. */
  refreshData(): void {
    for (let i = 0; i < SERVICES.length; i++) void this.readStatus(i);
  }

  /**
   * Asks for one row's state. Without a NAS the row goes to 3 and nothing is sent; otherwise it
   * shows 0 until the answer is applied, and an answer arriving after the controller closed is
   * dropped.
   */
  async readStatus(index: number): Promise<void> {
    const row = this.serviceList[index]!;
    if (!this.zqNas) {
      row.state = 3;
      return;
    }
    row.state = 0;
    const result = await SERVICES[index]!.status(this.zqNas);
    if (this.isClosed) return;
    this.applyStatus(index, result);
  }

  private applyStatus(index: number, result: ResultData<ServiceState>): void {
    const row = this.serviceList[index]!;
    if (result.errorCode !== ErrorCode.success) {
      row.state = 3;
      row.isSetting = false;
      CustomSnackBar.show(tr(SERVICES[index]!.failed.status));
      return;
    }
    const running = result.getData()?.state === true;
    // A successful read also unticks the row, while a failed one leaves the tick. An answer
    // without data counts as stopped, since only state === true means running.
    row.check = false;
    row.state = running ? 1 : 2;
    if (index !== SSH) row.isSetting = running;
  }

  openService(): Promise<void> {
    return this.switchServices('start');
  }

  closeService(): Promise<void> {
    return this.switchServices('stop');
  }

  /** Starts (or stops) every checked row that is stopped (or running), in row order. */
  private async switchServices(action: 'start' | 'stop'): Promise<void> {
    // The state a row must be in for the action to apply: 2 (stopped) for a start, 1 (running) for
    // a stop.
    const from: ServiceRowState = action === 'start' ? 2 : 1;
    const nas = this.zqNas;
    // With no NAS, or no ticked row the action applies to, nothing is sent and only the ticks are
    // cleared.
    if (!nas || !this.serviceList.some((r) => r.check && r.state === from)) {
      this.clearCheck();
      return;
    }
    // A copy from before the loop is needed, because the next line sets rows to 0 and the status
    // reads started inside the loop rewrite state and check while later services still wait their
    // turn.
    const noted = this.serviceList.map((r) => ({ state: r.state, check: r.check }));
    for (const row of this.serviceList) if (row.check && row.state !== (action === 'start' ? 1 : 2)) row.state = 0;
    let failed = false;
    for (let i = 0; i < SERVICES.length; i++) {
      // Example for a start: states 1, 2, 2, 1, 2 with the first three rows ticked. SAMBA already
      // runs and is skipped, NFS and FTP are started, and the two unticked rows are left alone.
      if (!noted[i]!.check || noted[i]!.state !== from) continue;
      const service = SERVICES[i]!;
      const result = await (action === 'start' ? service.start(nas) : service.stop(nas));
      if (this.isClosed) return;
      const ok = result.errorCode === ErrorCode.success;
      if (!ok) {
        failed = true;
        CustomSnackBar.show(tr(service.failed[action]));
      }
      // A failed stop is read again too, so the row shows what the NAS runs instead of a spinner.
      void this.readStatus(i);
    }
    this.clearCheck();
    // Shown once for the whole batch and only if no service failed; each failure has already shown
    // its own text, and a failure does not stop the services after it.
    if (!failed) CustomSnackBar.show(tr('成功'));
  }

  clearCheck(): void {
    for (const row of this.serviceList) row.check = false;
    this.isAllChecked = false;
  }

  setAllChecked(value: boolean): void {
    this.isAllChecked = value;
    for (const row of this.serviceList) row.check = value;
  }

  setRowChecked(index: number, value: boolean): void {
    this.serviceList[index]!.check = value;
    // One unticked row is enough to drop the header tick.
    if (this.serviceList.some((r) => !r.check)) this.isAllChecked = false;
  }
}

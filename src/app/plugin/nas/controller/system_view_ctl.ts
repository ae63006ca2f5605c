// The NAS system page's controller: its three tabs and the sections they show, each a controller of its
// own (information; the log; its clearing schedule; web port and host name; time zone and clock;
// background; recovery disk; configuration backups). Every request goes to the address and port of the
// current NAS record, read once at construction; a changed web port becomes the page's port and the
// record's.
import { tr } from '../../../../toolkit/i18n';
import { Controller, autoObservable } from '../../../../toolkit/controller';
import { ZqNas } from '../../home/model/zq_nas_model';
import type { NasTarget } from '../../util/nas_client';
import { readCurrentNas } from '../model/current_nas_model';
import { BackgroundImageController } from './background_image_ctl';
import { ConfigurationBackupController } from './configuration_backup_ctl';
import { LogScheduleController } from './log_schedule_ctl';
import { RecoveryDiskController } from './recovery_disk_ctl';
import { SystemClockController } from './system_clock_ctl';
import { SystemInformationController } from './system_information_ctl';
import { SystemLogController } from './system_log_ctl';
import type { SystemPage } from './system_section';
import { WebPortHostNameController } from './web_port_host_name_ctl';

/** The tab titles in tab order (translation keys). */
export const SYSTEM_TAB_TITLES = ['信息', '日志', '配置'] as const;
export const LOG_TAB = 1;
export const CONFIG_TAB = 2;

export class SystemViewController extends Controller implements SystemPage {
  pageReady = false;
  /** 0 "信息", 1 "日志", 2 "配置". */
  tabIndex = 0;
  readonly tabTitles: string[];

  readonly deviceId: string;
  readonly ipAddress: string;
  port: string;
  readonly adminId: number | undefined;
  readonly sid: string | undefined;

  readonly info: SystemInformationController;
  readonly log: SystemLogController;
  readonly schedule: LogScheduleController;
  readonly network: WebPortHostNameController;
  readonly clock: SystemClockController;
  readonly background: BackgroundImageController;
  readonly recoveryDisk: RecoveryDiskController;
  readonly backups: ConfigurationBackupController;

  constructor(record: ZqNas | undefined = readCurrentNas()) {
    super();
    this.tabTitles = SYSTEM_TAB_TITLES.map((t) => tr(t));
    this.deviceId = record?.deviceId ?? '';
    this.ipAddress = record?.ipAddress ?? '';
    this.port = record?.port ?? '';
    this.adminId = record?.adminId;
    this.sid = record?.sid;
    this.info = new SystemInformationController(this);
    this.log = new SystemLogController(this);
    this.schedule = new LogScheduleController(this);
    this.network = new WebPortHostNameController(this, this.deviceId);
    this.clock = new SystemClockController(this);
    this.background = new BackgroundImageController(this);
    this.recoveryDisk = new RecoveryDiskController(this);
    this.backups = new ConfigurationBackupController(this);
    autoObservable(this as SystemViewController, {
      tabTitles: false,
      deviceId: false,
      ipAddress: false,
      adminId: false,
      sid: false,
      info: false,
      log: false,
      schedule: false,
      network: false,
      clock: false,
      background: false,
      recoveryDisk: false,
      backups: false,
    });
  }

  /** Where requests go now (the port follows a change of the web port). */
  get target(): NasTarget {
    return { ipAddress: this.ipAddress, port: this.port, adminId: this.adminId, sid: this.sid };
  }

  setPageReady(ready: boolean): void {
    this.pageReady = ready;
  }

  setPort(port: string): void {
    this.port = port;
  }

  /** Settles when the opening's load is over. */
  started: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.started = this.refreshPageData();
  }

  override onClose(): void {
    this.schedule.close();
  }

  /** A tap on a tab: another tab is selected and loaded. */
  changeTab(index: number): Promise<void> {
    if (index === this.tabIndex) return Promise.resolve();
    this.tabIndex = index;
    return this.refreshPageData();
  }

  /** Loads the selected tab; for the log tab, settles after the first page and its follow-up check. */
  async refreshPageData(): Promise<void> {
    switch (this.tabIndex) {
      case 0:
        void this.info.getSystemInformation();
        return;
      case LOG_TAB:
        return this.log.loadFirstPage();
      case CONFIG_TAB:
        void this.network.getPortNumberInfo();
        void this.network.getHostNameInfo();
        void this.clock.getTimeZoneInfo();
        void this.clock.dateAndTimeRefresh();
        void this.recoveryDisk.getDeviceOfPasswordRecoverDiskInfo();
        void this.backups.getBackUpListInfo();
        return;
      default:
        return;
    }
  }
}

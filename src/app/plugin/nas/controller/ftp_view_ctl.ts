// The FTP settings page's controller: three tabs (general, connections, passive mode), each loaded from
// the NAS and saved by its own button; a save checks every field of its tab before the first request,
// sends its settings one after another and ends with a restart of FTP.
import { Controller, autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { storedThemeIsDark } from '../../../configure/app_styles';
import { AppColors } from '../../../configure/app_colors';
import { CustomStringExtension } from '../../extension/custon_string_extension';
import { CustomSnackBar, showSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { DataSecurityUtil } from '../../util/data_security_util';
import { FtpEvent } from '../event/file_service_event';
import { readCurrentNas } from '../model/current_nas_model';

/**
 * Keys for tr, which the constructor turns into tabTitles. The order is that of the tabs, so
 * tabIndex 0 stands for the general settings.
 */
export const FTP_TAB_TITLES = ['一般设置', '联机设置', '被动模式'] as const;

/**
 * is_selected and ban_status state the same fact twice, so they change together: true goes with 0,
 * false with 1. A save sends only ban_status.
 */
export interface FtpUserRow {
  /**
   * Counts from 1, whereas setUserSelected takes the position in userList, which counts from 0.
   */
  index: number;
  user_name: string;
  /** Barred from FTP. */
  is_selected: boolean;
  /** 0 barred, 1 allowed. */
  ban_status: number;
}

/** A whole number written only with the digits 0 to 9. */
const isWholeNumber = (text: string) => DataSecurityUtil.isNumber(text) && /^[0-9]+$/.test(text);

/** The anonymous-login switch of an answer: on only for the number 0 (the NAS's "on"); anything else is off. */
export function anonymousLoginOn(status: unknown): boolean {
  // The comparison is strict, so the text "0", null or a missing value all read as off.
  return status === 0;
}

const ok = (result: ResultData<unknown>) => result.errorCode === ErrorCode.success;

/**
 * Each tab pairs a getViewNData, which copies the NAS's answers into the fields, with a save that
 * validates those fields, sends them through sendAll inside saving, and then reads the tab again.
 * The reads answer true or false instead of passing the failed result on, because failed has
 * already shown it.
 */
export class FtpViewController extends Controller {
  /**
   * 0 until the first load ends, then 1 when all three tabs were read or 2 when one of them was
   * not. The reload after a save leaves it alone.
   */
  pageState = 0;
  readonly labelStyle: { fontWeight: number; fontSize: number; color?: string };
  readonly zqNas: ZqNas | undefined;
  readonly tabTitles: string[];
  tabIndex = 0;

  anonymousLogin = false;
  readonly portController = new TextEditingController();
  userList: FtpUserRow[] = [];
  isAllSelected = false;

  readonly maxConnectController = new TextEditingController();
  readonly speedController = new TextEditingController();

  readonly minPortController = new TextEditingController();
  readonly maxPortController = new TextEditingController();
  pasvIpOn = false;
  readonly pasvIpController = new TextEditingController();

  /**
   * True while the tab's save may start, false while it runs. Each tab has its own flag, so a
   * running save does not block the other two.
   */
  generalSaveFlag = true;
  onlineSaveFlag = true;
  passiveSaveFlag = true;

  /** Resolves when the first load has ended. */
  started: Promise<void> = Promise.resolve();

  constructor(zqNas: ZqNas | undefined = readCurrentNas()) {
    super();
    this.zqNas = zqNas;
    this.labelStyle = storedThemeIsDark()
      ? { fontWeight: 700, fontSize: 14 }
      : { fontWeight: 700, fontSize: 14, color: AppColors.viewBodyTextColor };
    this.tabTitles = FTP_TAB_TITLES.map((t) => tr(t));
    autoObservable(this);
  }

  override onInit(): void {
    // The promise is kept so that a caller can wait for the load, as onInit itself returns at
    // once.
    this.started = this.load();
  }

  /**
   * The tabs are read one after another, and a tab that answers false does not keep the next from
   * being read.
   */
  private async load(): Promise<void> {
    const one = await this.getView1Data();
    const two = await this.getView2Data();
    const three = await this.getView3Data();
    if (this.isClosed) return;
    this.pageState = one && two && three ? 1 : 2;
  }

  /** Shows a failed result and answers false. */
  private failed(result: ResultData<unknown>): false {
    if (!this.isClosed) showSnackBar(result);
    return false;
  }

  /**
   * The four reads run in order and the first failure ends the method. The switch and the port are
   * written as soon as they arrive, while the user list needs both of its answers before it is
   * replaced.
   */
  async getView1Data(): Promise<boolean> {
    const nas = this.zqNas;
    if (!nas) return false;
    const anonymous = await new FtpEvent().getFtpAnonymousLoginStatus(nas);
    if (!ok(anonymous)) return this.failed(anonymous);
    this.anonymousLogin = anonymousLoginOn(anonymous.getData());
    const port = await new FtpEvent().getFtpPort(nas);
    if (!ok(port)) return this.failed(port);
    this.portController.setText(String(port.getData()));
    const users = await new FtpEvent().getUserList(nas);
    if (!ok(users)) return this.failed(users);
    const banned = await new FtpEvent().getFtpBanUserList(nas);
    if (!ok(banned)) return this.failed(banned);
    const barred = new Set(banned.getData() ?? []);
    // Users ["a", "b"] with "b" barred give row 1 for a (false, 1) and row 2 for b (true, 0). A
    // barred name that is not among the users gets no row.
    this.userList = (users.getData() ?? []).map((name, i) => ({
      index: i + 1,
      user_name: name,
      is_selected: barred.has(name),
      ban_status: barred.has(name) ? 0 : 1,
    }));
    return true;
  }

  async getView2Data(): Promise<boolean> {
    const nas = this.zqNas;
    if (!nas) return false;
    const connect = await new FtpEvent().getFtpMaxIpConnect(nas);
    if (!ok(connect)) return this.failed(connect);
    const speed = await new FtpEvent().getFtpMaxSpeed(nas);
    if (!ok(speed)) return this.failed(speed);
    // Written only after both reads succeeded, so a failed speed read leaves both fields as they
    // were.
    this.maxConnectController.setText(String(connect.getData()));
    this.speedController.setText(String(speed.getData()));
    return true;
  }

  async getView3Data(): Promise<boolean> {
    const nas = this.zqNas;
    if (!nas) return false;
    const ports = await new FtpEvent().getFtpPasvPort(nas);
    if (!ok(ports)) return this.failed(ports);
    const ip = await new FtpEvent().getFtpPasvIp(nas);
    if (!ok(ip)) return this.failed(ip);
    const range = ports.getData()!;
    const address = ip.getData() ?? '';
    this.minPortController.setText(String(range.min));
    this.maxPortController.setText(String(range.max));
    this.pasvIpController.setText(address);
    // The switch is not read from the NAS but derived: an address that is blank after trimming
    // means off.
    this.pasvIpOn = address.trim() !== '';
    return true;
  }

  setAnonymousLogin(on: boolean): void {
    this.anonymousLogin = on;
  }

  setUserSelected(index: number, selected: boolean): void {
    const row = this.userList[index]!;
    row.is_selected = selected;
    row.ban_status = selected ? 0 : 1;
  }

  setAllSelected(selected: boolean): void {
    this.isAllSelected = selected;
    for (const row of this.userList) {
      row.is_selected = selected;
      row.ban_status = selected ? 0 : 1;
    }
  }

  setPasvIpOn(on: boolean): void {
    this.pasvIpOn = on;
    // Switching off drops the typed address, so switching on again starts with an empty field.
    if (!on) this.pasvIpController.clear();
  }

  changeTab(index: number): void {
    this.tabIndex = index;
  }

  /** Runs a save's steps with its flag cleared; every step answers whether to go on. */
  private async saving(flag: 'generalSaveFlag' | 'onlineSaveFlag' | 'passiveSaveFlag', run: () => Promise<void>) {
    // No await lies between this test and the clearing of the flag, so a second tap during a save
    // returns here and sends nothing.
    if (!this[flag]) return;
    this[flag] = false;
    try {
      await run();
    } finally {
      // Reached after a refused input, a failed request or a throw as well, so the button works
      // again in each case.
      if (!this.isClosed) this[flag] = true;
    }
  }

  /** Sends the requests one after another; the first failure is shown and stops the rest. */
  private async sendAll(steps: Array<() => Promise<ResultData<unknown>>>): Promise<boolean> {
    // The steps are functions, so a request starts only when its turn comes. Settings sent before
    // a failure stay on the NAS, and the restart, being last in each list, is then not sent.
    for (const step of steps) {
      const result = await step();
      if (this.isClosed) return false;
      if (!ok(result)) {
        showSnackBar(result);
        return false;
      }
    }
    return true;
  }

  setGeneralView(): Promise<void> {
    return this.saving('generalSaveFlag', async () => {
      const nas = this.zqNas;
      const port = this.portController.text.trim();
      if (!DataSecurityUtil.isPort(port)) {
        CustomSnackBar.show(tr('端口号输入有误'));
        return;
      }
      if (!nas) return;
      // The NAS's coding is inverted, 0 for on and 1 for off, matching anonymousLoginOn.
      const anonymous = this.anonymousLogin ? 0 : 1;
      // The whole list goes out, not just the changed rows, with the status as text.
      const users = this.userList.map((r) => ({ user_name: r.user_name, ban_status: String(r.ban_status) }));
      const done = await this.sendAll([
        () => new FtpEvent().setLoginAnonymous(nas, anonymous),
        () => new FtpEvent().setFtpPort(nas, Number.parseInt(port, 10)),
        () => new FtpEvent().banFtpUser(nas, users),
        () => new FtpEvent().restartFtp(nas),
      ]);
      if (!done) return;
      CustomSnackBar.show(tr('成功'));
      // Not awaited, so the save flag is released without waiting for the reload.
      void this.getView1Data();
    });
  }

  setOnlineView(): Promise<void> {
    return this.saving('onlineSaveFlag', async () => {
      const nas = this.zqNas;
      const connect = this.maxConnectController.text.trim();
      const speed = this.speedController.text;
      // Digits only, so "-5", "1.5", "1e3" and an empty field are refused, and parseInt below
      // reads the entire text.
      if (!isWholeNumber(connect) || !isWholeNumber(speed)) {
        CustomSnackBar.show(tr('请输入正确的数字'));
        return;
      }
      if (!nas) return;
      const done = await this.sendAll([
        () => new FtpEvent().setMaxIpConnect(nas, Number.parseInt(connect, 10)),
        () => new FtpEvent().setMaxSpeed(nas, Number.parseInt(speed, 10)),
        () => new FtpEvent().restartFtp(nas),
      ]);
      if (!done) return;
      CustomSnackBar.show(tr('成功'));
      void this.getView2Data();
    });
  }

  setPassiveView(): Promise<void> {
    return this.saving('passiveSaveFlag', async () => {
      const nas = this.zqNas;
      const low = this.minPortController.text.trim();
      const high = this.maxPortController.text.trim();
      // Tested before the port check so that an empty field gets its own message.
      if (low === '' || high === '') {
        CustomSnackBar.show(tr('请输入端口范围'));
        return;
      }
      if (!DataSecurityUtil.isPort(low) || !DataSecurityUtil.isPort(high)) {
        CustomSnackBar.show(tr('请输入正确的端口'));
        return;
      }
      const address = this.pasvIpController.text.trim();
      // The address matters only with the switch on; with it off, any text passes.
      if (this.pasvIpOn && !CustomStringExtension.isValidIP(address)) {
        CustomSnackBar.show(tr('请输入正确的IP地址'));
        return;
      }
      if (!nas) return;
      const a = Number.parseInt(low, 10);
      const b = Number.parseInt(high, 10);
      // setPasvPort takes the higher port first. The two fields may be filled in either order:
      // 50100 and 50000 are sent as 50100, 50000 both ways round. The address request codes on as
      // 0 and off as 1, like the anonymous login.
      const done = await this.sendAll([
        () => new FtpEvent().setPasvPort(nas, Math.max(a, b), Math.min(a, b)),
        () => new FtpEvent().setPasvIp(nas, this.pasvIpOn ? 0 : 1, address),
        () => new FtpEvent().restartFtp(nas),
      ]);
      if (!done) return;
      CustomSnackBar.show(tr('成功'));
      void this.getView3Data();
    });
  }
}

// The kp port panel: the ports of the current switch coloured by link speed, one selected port, and
// the menu's factory reset, reboot and refresh.
import { autoObservable } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { AppColors } from '../../../configure/app_colors';
import { Nav } from '../../../router/route_names';
import { confirmThenRun } from '../../component/action_cpt';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { SwitchEvent } from '../event/switch_event';
import { readCurrentKp } from '../model/current_kp_model';
import { KpPort } from '../model/kp_port_model';
import { KpPortsPageController } from './kp_ports_page_ctl';

export const KP_PANEL_CODE_SIGN = 'DLPSk_FPe_CPe';

export const TRANSPARENT = 'transparent';

export class KPIndexViewViewController extends KpPortsPageController {
  selectedPort: KpPort = KpPort.fromMap({});
  readonly speedNames: readonly string[] = [
    'Auto',
    '10MbpsHalf',
    '10MbpsFull',
    '100MbpsHalf',
    '100MbpsFull',
    '1000MbpsFull',
    '2500MbpsFull',
    '10GbpsFull',
    'Link Down',
  ];
  /** A reboot or reset runs: the menu does nothing meanwhile. */
  isRestarting = false;

  constructor(route?: RouteContext, record: VoDeraru | undefined = readCurrentKp()) {
    super(KP_PANEL_CODE_SIGN, route, record);
    autoObservable(this as KPIndexViewViewController, {
      voDeraru: false,
      speedNames: false,
      route: false,
      codeSign: false,
    });
  }

  private noRecord(): ResultData<KpPort[]> {
    const result = new ResultData<KpPort[]>(KP_PANEL_CODE_SIGN);
    result.errorCode = ErrorCode.entityNotFound;
    return result;
  }

  protected override portsShown(): void {
    this.selectedPort = this.ports[0] ?? KpPort.fromMap({});
  }

  showSnackBar(_context?: unknown): void {
    CustomSnackBar.show(this.result.getSnackBarMessage());
  }

  selectPort(index: number): void {
    const port = this.ports[index];
    if (port) this.selectedPort = port;
  }

  /** The colour of a port by its actual speed: the last match in `speedNames` decides. */
  getPortColor(port: KpPort): string {
    const position = this.speedNames.lastIndexOf(port.speedDuplexActual ?? '');
    if (position >= 1 && position <= 5) return AppColors.portRateLessColor;
    if (position === 6 || position === 7) return AppColors.portRateMoreColor;
    if (position === 8) return AppColors.portOfflineColor;
    return TRANSPARENT;
  }

  /** The port strip: columns of the positions i and i + 1 (i = 0, 2, …); an odd last port stands alone. */
  buildPortWidgets(): Array<[number, number | undefined]> {
    const columns: Array<[number, number | undefined]> = [];
    for (let i = 0; i < this.ports.length; i += 2)
      columns.push(this.buildPortWidget(i, i + 1 < this.ports.length ? i + 1 : undefined));
    return columns;
  }

  buildPortWidget(index: number, next: number | undefined): [number, number | undefined] {
    return [index, next];
  }

  /** "重启" and "重置": asked first under "提示". */
  async confirmRestart(): Promise<void> {
    await this.confirmThen('确定重启交换机？', () => this.restart());
  }

  async confirmReset(): Promise<void> {
    await this.confirmThen('确定重置交换机？', () => this.reset());
  }

  private async confirmThen(question: string, run: () => Promise<ResultData>): Promise<void> {
    if (this.isRestarting) return;
    await confirmThenRun({ question, stillWanted: () => !this.gone }, run);
  }

  restart(): Promise<ResultData> {
    return this.runRestart((record) => new SwitchEvent().reboot(record));
  }

  reset(): Promise<ResultData> {
    return this.runRestart((record) => new SwitchEvent().reset(record));
  }

  /** The spinner while it runs, then the panel again; on success one page back; the result's text. */
  private async runRestart(run: (record: VoDeraru) => Promise<ResultData>): Promise<ResultData> {
    const record = this.voDeraru;
    if (!record || this.isRestarting) return this.noRecord();
    this.isRestarting = true;
    this.loadState = 0;
    const result = await run(record);
    if (!this.gone) this.restarted(result);
    return result;
  }

  private restarted(result: ResultData): void {
    this.isRestarting = false;
    this.loadState = 1;
    if (result.errorCode === ErrorCode.success && this.route && Nav.current === this.route) Nav.pop();
    CustomSnackBar.show(result.getSnackBarMessage());
  }
}

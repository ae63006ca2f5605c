// The kp port settings page: state, speed and duplex, and flow control for any number of ports at once.
// It works on the port list page's controller and on its very port list, so the numbers ticked here are
// the numbers shown there; on the VQL5400-8T2Z the sent numbers of ports 9 and 10 are the switch's own.
import { reaction, type IReactionDisposer } from 'mobx';
import { Registry } from '../../../../toolkit';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import type { RouteContext } from '../../../../toolkit/route';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { PortEvent, type SetPortBody } from '../event/port_event';
import { missingKpRecord, readCurrentKp } from '../model/current_kp_model';
import type { KpPort } from '../model/kp_port_model';
import { sentPortNumbers } from '../model/kp_port_numbering';
import { PORT_LIST_CODE_SIGN, PortListViewController } from './port_list_view_ctl';

export interface SpeedOption {
  /** Shown. */
  text: string;
  /** Sent. */
  value: string;
}

export class SetPortViewController extends Controller {
  readonly voDeraru: VoDeraru | undefined;
  readonly portListController: PortListViewController;
  /** 0 loading, 1 ready, 2 failed. */
  loadState = 0;
  allChecked = false;
  canApply = false;
  stateMenuOpen = false;
  speedMenuOpen = false;
  flowMenuOpen = false;
  /** "Enable" or "Disable". */
  stateChoice = 'Enable';
  /** Index into `speedOptions`. */
  speedChoice = 0;
  /** "On" or "Off". */
  flowChoice = 'On';
  readonly speedOptions: readonly SpeedOption[];
  ports: KpPort[] = [];
  portTicks: boolean[] = [];
  result: ResultData = new ResultData(PORT_LIST_CODE_SIGN);
  /** A set runs: "修改" does nothing meanwhile. */
  isApplying = false;
  private readonly route: RouteContext | undefined;
  private stopFollowing: IReactionDisposer | undefined;

  constructor(route?: RouteContext, record: VoDeraru | undefined = readCurrentKp()) {
    super();
    this.route = route;
    this.voDeraru = record;
    // Opened from the list page, this is the list page's controller.
    this.portListController = Registry.putIfAbsent(PortListViewController, () => new PortListViewController(route));
    this.speedOptions = [
      { text: tr('自动'), value: 'Auto' },
      { text: '10MHalf', value: '10Mbps Half' },
      { text: '10MFull', value: '10Mbps Full' },
      { text: '100MHalf', value: '100Mbps Half' },
      { text: '100MFull', value: '100Mbps Full' },
      { text: '1000MFull', value: '1000Mbps Full' },
      { text: '2500MFull', value: '2500Mbps Full' },
      { text: '10GFull', value: '10Gbps Full' },
    ];
    autoObservable(this as SetPortViewController, {
      voDeraru: false,
      portListController: false,
      speedOptions: false,
      route: false,
      stopFollowing: false,
    });
  }

  override onInit(): void {
    this.loadState = 1;
    this.takePorts(this.portListController.ports);
    // A list still loading when the page opened fills it once it has loaded.
    this.stopFollowing = reaction(
      () => this.portListController.ports,
      (ports) => this.takePorts(ports),
    );
  }

  override onClose(): void {
    this.stopFollowing?.();
  }

  private takePorts(ports: KpPort[]): void {
    this.ports = ports;
    this.portTicks = ports.map(() => false);
    this.allChecked = false;
    this.canApply = false;
  }

  /** A port's tick box. Ticking the last unticked port leaves "端口号" as it was. */
  tickPort(index: number, ticked: boolean): void {
    if (index < 0 || index >= this.portTicks.length) return;
    this.portTicks[index] = ticked;
    if (this.portTicks.some((t) => !t)) this.allChecked = false;
    this.canApply = this.portTicks.some((t) => t);
  }

  /** "端口号": every port follows it. */
  tickAll(ticked: boolean): void {
    this.allChecked = ticked;
    this.canApply = ticked;
    this.portTicks = this.portTicks.map(() => ticked);
  }

  chooseState(choice: 'Enable' | 'Disable'): void {
    this.stateChoice = choice;
  }

  chooseSpeed(index: number): void {
    if (index >= 0 && index < this.speedOptions.length) this.speedChoice = index;
  }

  chooseFlow(choice: 'On' | 'Off'): void {
    this.flowChoice = choice;
  }

  setMenuOpen(menu: 'state' | 'speed' | 'flow', open: boolean): void {
    if (menu === 'state') this.stateMenuOpen = open;
    else if (menu === 'speed') this.speedMenuOpen = open;
    else this.flowMenuOpen = open;
  }

  /** The body of the ticked ports; undefined when none is ticked. */
  buildBody(): SetPortBody | undefined {
    const numbers: string[] = [];
    this.portTicks.forEach((ticked, i) => {
      if (ticked) numbers.push(this.ports[i]?.portNumber ?? '');
    });
    if (numbers.length === 0) return undefined;
    return {
      flow_ctrl: this.flowChoice,
      port_spd_duplex: this.speedOptions[this.speedChoice]!.value,
      port_sts: this.stateChoice,
      port_list: sentPortNumbers(this.voDeraru?.switchType, numbers),
      port_num: numbers.length,
    };
  }

  /** "修改": on success the page closes, the list reloads and the outcome shows; else the page stays. */
  async setPort(): Promise<void> {
    if (this.isApplying) return;
    const body = this.buildBody();
    if (!body) return;
    const record = this.voDeraru;
    this.isApplying = true;
    const result = record ? await new PortEvent().setPort(record, body) : missingKpRecord(PORT_LIST_CODE_SIGN);
    this.applied(result);
  }

  private applied(result: ResultData): void {
    this.isApplying = false;
    this.result = result;
    if (result.errorCode === ErrorCode.success) {
      if (this.route && !this.route.isClosed && Nav.current === this.route) Nav.pop();
      void this.portListController.getPortInfo();
    }
    this.showSnackBar();
  }

  showSnackBar(_context?: unknown): void {
    CustomSnackBar.show(this.result.getSnackBarMessage());
  }
}

// The kp link aggregation, shared by the list page and the edit page: per port a type (Static, LAG,
// LACP), a trunk group 0 to 15 and, for LACP, a timeout; and the switch's LACP system priority. On the
// VQL5400-8T2Z the settings of ports 9 and 10 are shown exchanged and sent under the switch's numbers.
import { autoObservable, Controller } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { isMap, valueText, type JsonMap } from '../../util/answer_reader';
import { ErrorCode } from '../../util/client_error_code_util';
import { ObjectHandleUtil } from '../../util/object_handle_util';
import { PORT_EVENT_CODE_SIGN, PortEvent } from '../event/port_event';
import { missingKpRecord, readCurrentKp } from '../model/current_kp_model';
import { portMaps } from '../model/kp_port_answer';
import { swapsPorts } from '../model/kp_port_numbering';

/** The settings keys of port n, in the order the switch reports them. */
const settingKeys = (n: number) => [`portTypeId_${n}`, `lacpTimeoutId_${n}`, `Port_${n}_grpInd`, `Port_${n}_state`];

/** The keys of ports 9 and 10 in a body, in the order they are put back after the exchange. */
const SENT_SWAP_ORDER: ReadonlyArray<[to: string, from: string]> = [
  ['portTypeId_9', 'portTypeId_10'],
  ['Port_9_grpInd', 'Port_10_grpInd'],
  ['lacpTimeoutId_9', 'lacpTimeoutId_10'],
  ['portTypeId_10', 'portTypeId_9'],
  ['Port_10_grpInd', 'Port_9_grpInd'],
  ['lacpTimeoutId_10', 'lacpTimeoutId_9'],
];

/**
 * The trunk group field's text after a change: empty stays empty, a whole number is held to 0..15, and
 * anything else becomes "0".
 */
export function clampTrunkGroup(text: string): string {
  if (text === '') return '';
  if (!/^[+-]?\d+$/.test(text.trim())) return '0';
  const n = Number(text.trim());
  if (n > 15) return '15';
  if (n < 0) return '0';
  return text;
}

export class PortTrunkViewController extends Controller {
  /** 0 loading, 1 ready, 2 failed. */
  loadState = 0;
  readonly voDeraru: VoDeraru | undefined;
  /** One item per port: {"Port_<n>": that port's settings}. */
  trunkPorts: JsonMap[] = [];
  systemPriority = 0;
  readonly portTypeNames: readonly string[] = ['Static', 'LAG', 'LACP'];
  readonly lacpTimeoutNames: readonly string[] = ['Short', 'Long'];
  portTypeChoice = 0;
  portTypeMenuOpen = false;
  lacpTimeoutChoice = 0;
  lacpTimeoutMenuOpen = false;
  readonly trunkGroupInput = new TextEditingController('');
  readonly systemPriorityInput = new TextEditingController('');
  canApply = false;
  portTicks: boolean[] = [];
  /** A set runs: "修改" does nothing meanwhile. */
  isApplying = false;
  private readonly route: RouteContext | undefined;

  constructor(route?: RouteContext, record: VoDeraru | undefined = readCurrentKp()) {
    super();
    this.route = route;
    this.voDeraru = record;
    autoObservable(this as PortTrunkViewController, {
      voDeraru: false,
      portTypeNames: false,
      lacpTimeoutNames: false,
      trunkGroupInput: false,
      systemPriorityInput: false,
      route: false,
    });
  }

  override onInit(): void {
    void this.getInfo();
  }

  private get gone(): boolean {
    return this.isPageGone(this.route);
  }

  /** Reads the settings of every port and the system priority. */
  async getInfo(): Promise<void> {
    this.portTicks = [];
    const record = this.voDeraru;
    const result = record
      ? await new PortEvent().getPortTrunkInfo(record)
      : missingKpRecord<JsonMap>(PORT_EVENT_CODE_SIGN);
    if (!this.gone) this.loaded(result);
  }

  private loaded(result: ResultData<JsonMap>): void {
    this.trunkPorts = [];
    if (result.errorCode !== ErrorCode.success || !result.data) {
      this.loadState = 2;
      CustomSnackBar.show(result.getSnackBarMessage());
      return;
    }
    const answer = result.data;
    const items = portMaps(answer, 'number').map((settings, i) => ({
      [`Port_${i + 1}`]: ObjectHandleUtil.deepCopyMap(settings),
    }));
    if (swapsPorts(this.voDeraru?.switchType) && items.length >= 10) {
      const a = items[8]!.Port_9 as JsonMap;
      const b = items[9]!.Port_10 as JsonMap;
      const copy = ObjectHandleUtil.deepCopyMap(a);
      settingKeys(9).forEach((key, k) => (a[key] = b[settingKeys(10)[k]!]));
      settingKeys(10).forEach((key, k) => (b[key] = copy[settingKeys(9)[k]!]));
    }
    this.trunkPorts = items;
    this.portTicks = items.map(() => false);
    const priority = answer.system_priority;
    this.systemPriority = typeof priority === 'number' ? priority : 0;
    this.systemPriorityInput.setText(valueText(priority));
    this.loadState = 1;
  }

  /** The settings of the item at `index` (port index + 1). */
  settingsOf(index: number): JsonMap {
    const value = this.trunkPorts[index]?.[`Port_${index + 1}`];
    return isMap(value) ? value : {};
  }

  /**
   * The edit page opens with no port ticked, "Static", "Short" and group "0"; with nothing ticked
   * "修改" is off again.
   */
  changeSelected(): void {
    this.portTicks = this.portTicks.map(() => false);
    this.canApply = false;
    this.portTypeChoice = 0;
    this.lacpTimeoutChoice = 0;
    this.trunkGroupInput.setText('0');
  }

  tickPort(index: number, ticked: boolean): void {
    if (index < 0 || index >= this.portTicks.length) return;
    this.portTicks[index] = ticked;
    this.canApply = this.portTicks.some((t) => t);
  }

  choosePortType(index: number): void {
    this.portTypeChoice = index;
    if (index === 0) this.trunkGroupInput.setText('0');
  }

  chooseLacpTimeout(index: number): void {
    this.lacpTimeoutChoice = index;
  }

  setMenuOpen(menu: 'portType' | 'lacpTimeout', open: boolean): void {
    if (menu === 'portType') this.portTypeMenuOpen = open;
    else this.lacpTimeoutMenuOpen = open;
  }

  /** The trunk group field changed. */
  editTrunkGroup(text: string): void {
    this.trunkGroupInput.setText(clampTrunkGroup(text));
  }

  /** The field lost the focus: left empty, it becomes "0" (a Static choice keeps it as it is). */
  leaveTrunkGroup(): void {
    if (this.trunkGroupInput.text === '' && this.portTypeChoice !== 0) this.trunkGroupInput.setText('0');
  }

  /** The body: every port's own settings, the ticked ones with the page's choices, as texts in order. */
  buildBody(): Record<string, string> {
    const body: Record<string, string> = {};
    this.trunkPorts.forEach((_item, i) => {
      const n = i + 1;
      const settings = this.settingsOf(i);
      const type = settings[`portTypeId_${n}`];
      body[`portTypeId_${n}`] = valueText(type);
      body.system_priority = String(this.systemPriority).trim();
      if (!this.portTicks[i]) {
        if (type === 0) return;
        body[`Port_${n}_grpInd`] = valueText(settings[`Port_${n}_grpInd`]);
        if (type !== 1) body[`lacpTimeoutId_${n}`] = valueText(settings[`lacpTimeoutId_${n}`]);
        return;
      }
      body[`portTypeId_${n}`] = String(this.portTypeChoice);
      if (this.portTypeChoice === 0) return;
      body[`Port_${n}_grpInd`] = this.trunkGroupInput.text.trim();
      if (this.portTypeChoice === 2) body[`lacpTimeoutId_${n}`] = String(this.lacpTimeoutChoice);
    });
    if (!swapsPorts(this.voDeraru?.switchType)) return body;
    const old = { ...body };
    for (const [, from] of SENT_SWAP_ORDER) delete body[from];
    for (const [to, from] of SENT_SWAP_ORDER) if (from in old) body[to] = old[from]!;
    return body;
  }

  /** Sends the settings; true when the switch took them. The outcome shows in a snackbar either way. */
  async setPortTrunk(): Promise<boolean> {
    const record = this.voDeraru;
    if (this.isApplying) return false;
    this.isApplying = true;
    const body = this.buildBody();
    const result = record ? await new PortEvent().setPortTrunk(record, body) : missingKpRecord(PORT_EVENT_CODE_SIGN);
    return this.applied(result);
  }

  private applied(result: ResultData): boolean {
    this.isApplying = false;
    CustomSnackBar.show(result.getSnackBarMessage());
    return result.errorCode === ErrorCode.success;
  }

  /** The edit page's "修改": the page closes with true when the switch took the settings. */
  async apply(editRoute: RouteContext | undefined): Promise<void> {
    const ok = await this.setPortTrunk();
    if (ok && editRoute && !editRoute.isClosed && Nav.current === editRoute) Nav.pop(true);
  }

  /** The list page's "修改": opens the edit page and reads again when it returns true. */
  async openEdit(): Promise<void> {
    const changed = await Nav.push<boolean>('/switchKp/setPortTrunk');
    if (changed === true && !this.gone) await this.getInfo();
  }
}

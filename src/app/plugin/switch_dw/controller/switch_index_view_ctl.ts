// The state of the dw dashboard: the current switch's record refreshed from the switch, the port strip's
// entries (panel order, with each port's link state and speed, aggregate members showing their
// aggregate's), the selected port, and the menu's reset, reboot, save and refresh.
import { autoObservable } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { AppColors } from '../../../configure/app_colors';
import { confirmForResult } from '../../component/action_cpt';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { DeviceInUse } from '../../home/model/device_in_use_model';
import { ResultData } from '../../home/model/result_data_model';
import { ZaVozazi } from '../../home/model/za_vozazi_model';
import { ZqDeviceList } from '../../home/model/zq_device_list_model';
import { isMap, AnswerReader, memberTypeWording } from '../../util/answer_reader';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { getSwitchInfo } from '../event/get_switch_info_event';
import { PortEvent } from '../event/port_event';
import { RebootSwitch } from '../event/reboot_switch_event';
import { ResetSwitch } from '../event/reset_switch_event';
import { saveSwitch } from '../event/save_switch_event';
import { memberPortIds } from '../model/port_mask';
import { speedDuplexText, type Port } from '../model/port_model';
import type { Trunk } from '../model/trunk_model';

/**
 * Fills the dashboard through one chain of reads: `load` refreshes the record, `loadPorts` then
 * asks for the panel, the port attributes and the aggregates one after another, and `portEntries`
 * merges the three answers. Every await in that chain is followed by a check that the load is
 * still the newest and the page still open, so a slow answer cannot overwrite a newer one. A
 * failing answer ends the chain in state 2 with a snackbar and leaves the previous entries in
 * place. Reset, reboot and save run outside the chain and share only the record with it.
 */
export const SWITCH_INDEX_CODE_SIGN = 'DLPSdV_FSiv_CSiv';

/** One port of the strip: from the panel ("portid", "type") and the port states. */
export interface PortInfoEntry {
  /**
   * The join key: compared with the port list's `portId` and with the member ids of an aggregate.
   */
  portid: number;
  type: number;
  /**
   * This and the two fields below stay undefined until a port from the port list is copied in.
   */
  state?: number;
  speedDuplexStatus?: number;
  flowStatus?: number;
}

/** The colour of a port in the strip. */
export function portColor(entry: PortInfoEntry | undefined): string {
  // The link test comes first, so a speed code left on a port that is down has no effect: state 0
  // with speed 7 is still offline. A missing entry or state is offline too.
  if (entry?.state !== 1) return AppColors.portOfflineColor;
  const speed = entry.speedDuplexStatus;
  // With state 1, speed 7 gives the "more" colour and speed 5 the "less" one; speed 9 or no speed
  // at all falls through to the last line.
  if (speed === 6 || speed === 7 || speed === 8) return AppColors.portRateMoreColor;
  if (speed !== undefined && speed >= 0 && speed < 6) return AppColors.portRateLessColor;
  return AppColors.portUnconnectedColor;
}

/** The strip's entries: the panel's ports with their states; members of an aggregate take its state. */
export function portEntries(
  panel: readonly unknown[],
  ports: readonly Port[],
  trunks: readonly Trunk[],
): PortInfoEntry[] {
  // The offset between an aggregate's own number and its id in the port list.
  const cnt = new AnswerReader(panel[0], 'the panel header', memberTypeWording).int('cnt');
  // Drops the header and the trailer, so an answer of five items gives three entries.
  const entries: PortInfoEntry[] = panel.slice(1, -1).map((item) => {
    const r = new AnswerReader(item, 'a panel item', memberTypeWording);
    return { portid: r.int('portid'), type: r.int('type', 0) };
  });
  const take = (entry: PortInfoEntry, port: Port) => {
    entry.state = port.state;
    entry.speedDuplexStatus = port.speedDuplexStatue;
    entry.flowStatus = port.flowStatus;
  };
  // A panel port that the port list lacks keeps its undefined states and is drawn as offline.
  for (const entry of entries) {
    const port = ports.find((p) => p.portId === entry.portid);
    if (port) take(entry, port);
  }
  // Must run after the loop above: a member first gets its own state and then has it overwritten
  // by its aggregate's.
  for (const trunk of trunks) {
    // `Number('')` is 0, so without this test an empty id would pass as aggregate 0.
    if (!/^[0-9]+$/.test(trunk.trunkId)) throw new TypeError('an aggregate id is not a number');
    // With `cnt` 10 and trunk id "2", the aggregate is the port with id 12.
    const aggregate = ports.find((p) => p.portId === cnt + Number(trunk.trunkId));
    // Throwing gives up the whole merge; `loadPorts` catches it and shows the failure instead of a
    // half-filled strip.
    if (!aggregate) throw new TypeError(`the port list lacks aggregate ${trunk.trunkId}`);
    for (const id of memberPortIds(trunk.memberPort)) {
      for (const entry of entries) if (entry.portid === id) take(entry, aggregate);
    }
  }
  return entries;
}

export interface DashboardMenuEntry {
  label: string;
  onSelect: () => void;
}

export class SwitchIndexViewState {
  /** 0 loading, 1 ready, 2 failed. */
  loadState = 0;
  zaVozazi: ZaVozazi | undefined;
  portInfoMapList: PortInfoEntry[] = [];
  /** Index into `portInfoMapList`; kept across refreshes. */
  selectedPort = 0;
  private readonly route: RouteContext | undefined;
  /**
   * The number of the newest load. Only compared inside `load`, so it is left out of the observed
   * fields.
   */
  private loads = 0;

  constructor(route?: RouteContext) {
    this.route = route;
    this.zaVozazi = this.currentRecord();
    autoObservable(this as SwitchIndexViewState, { route: false, loads: false });
  }

  /**
   * Without a route the page counts as shown.
   */
  private get shown(): boolean {
    return !(this.route?.isClosed ?? false);
  }

  /**
   * A record of another type and a failing lookup both end as undefined, which `load` reports as
   * an error.
   */
  private currentRecord(): ZaVozazi | undefined {
    try {
      const record = ZqDeviceList.fromMapList().findDeviceById(DeviceInUse().currentDeviceId);
      return record instanceof ZaVozazi ? record : undefined;
    } catch {
      return undefined;
    }
  }

  /** The selected entry, the selection clamped to the list. */
  get selectedEntry(): PortInfoEntry | undefined {
    // A refresh may return fewer ports than before: with `selectedPort` 9 and four entries, index
    // 3 is used while the stored value stays 9.
    const list = this.portInfoMapList;
    return list.length === 0 ? undefined : list[Math.min(this.selectedPort, list.length - 1)];
  }

  /**
   * Counts from 1 for display; an empty list still gives 1.
   */
  get selectedPosition(): number {
    return Math.min(this.selectedPort, Math.max(0, this.portInfoMapList.length - 1)) + 1;
  }

  get selectedSpeedText(): string {
    return speedDuplexText(this.selectedEntry?.speedDuplexStatus);
  }

  selectPort(index: number): void {
    if (index >= 0 && index < this.portInfoMapList.length) this.selectedPort = index;
  }

  private setState(state: number): void {
    if (this.shown) this.loadState = state;
  }

  private fail(result: ResultData<unknown> | string): void {
    if (!this.shown) return;
    this.loadState = 2;
    CustomSnackBar.show(typeof result === 'string' ? result : result.getSnackBarMessage());
  }

  /** Loads the record and the ports (on opening and on "刷新"); a later load replaces an earlier one. */
  async load(): Promise<void> {
    // If "刷新" is chosen while load 1 waits, load 2 raises the counter, `current()` turns false for
    // load 1, and it ends without touching the state or showing a snackbar.
    const load = ++this.loads;
    const current = () => load === this.loads && this.shown;
    this.setState(0);
    const record = this.zaVozazi;
    if (!record) {
      const result = new ResultData<void>(SWITCH_INDEX_CODE_SIGN);
      result.writeLog('E203', '获取交换机信息失败', { e: new TypeError('the current device is not a dw switch') });
      this.fail(result);
      return;
    }
    const info = await getSwitchInfo(record.deviceId);
    if (!current()) return;
    if (info.errorCode !== ErrorCode.success) {
      this.fail(info);
      return;
    }
    // The answer is used only for its error code; the refreshed values come from looking the
    // record up again, with the old one kept if that finds nothing.
    this.zaVozazi = this.currentRecord() ?? record;
    await this.loadPorts(record.deviceId, current);
  }

  private async loadPorts(deviceId: string, current: () => boolean): Promise<void> {
    const panel = await PortEvent.portInfoGet(deviceId);
    if (!current()) return;
    if (panel.errorCode !== ErrorCode.success) return this.fail(panel);
    const list = panel.data ?? [];
    // The trailer has to be checked here because `portEntries` cuts it off unread. Two items,
    // header and trailer, are enough to pass and give an empty strip.
    if (
      list.length <= 1 ||
      !isMap(list[list.length - 1]) ||
      (list[list.length - 1] as { error_code?: unknown }).error_code !== 0
    )
      return this.fail(new ClientErrorCode(ErrorCode.interfaceError).getErrorMessage());
    const ports = await PortEvent.portAttributeGet(deviceId);
    if (!current()) return;
    if (ports.errorCode !== ErrorCode.success) return this.fail(ports);
    const trunks = await PortEvent.portTrunkGet(deviceId);
    if (!current()) return;
    if (trunks.errorCode !== ErrorCode.success) return this.fail(trunks);
    try {
      // Assigned only once the merge has returned, so a throw leaves the former list intact and
      // state 1 is never set for it.
      this.portInfoMapList = portEntries(list, ports.data ?? [], trunks.data ?? []);
      this.loadState = 1;
    } catch (e) {
      const result = new ResultData<void>(SWITCH_INDEX_CODE_SIGN);
      result.deviceName = this.zaVozazi?.deviceName;
      result.writeLog('E204', '获取端口信息失败', { e, message: String(e) });
      this.fail(result);
    }
  }

  /** The menu: "重置", "重启", "保存" ask first; "刷新" loads again. */
  menuEntries(): DashboardMenuEntry[] {
    return [
      { label: '重置', onSelect: () => void this.confirmAction('是否确认重置', (id) => ResetSwitch.reset(id)) },
      { label: '重启', onSelect: () => void this.confirmAction('是否确认重启', (id) => RebootSwitch.reboot(id)) },
      { label: '保存', onSelect: () => void this.confirmAction('是否确认保存配置', (id) => saveSwitch(id)) },
      { label: '刷新', onSelect: () => void this.load() },
    ];
  }

  /**
   * Asks in a "提示" dialog; "确定" runs the action while the dialog stays open, then closes it with the
   * result, whose text the page shows.
   */
  async confirmAction(question: string, action: (deviceId: string) => Promise<ResultData<unknown>>): Promise<void> {
    const record = this.zaVozazi;
    if (!record) return;
    const answer = await confirmForResult({ question, staysOpen: true }, () => action(record.deviceId));
    // A dialog closed without a result shows nothing. If the page has gone meanwhile, the action
    // has still run and only its message is dropped.
    if (answer instanceof ResultData && this.shown) CustomSnackBar.show(answer.getSnackBarMessage());
  }
}

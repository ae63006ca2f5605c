// The kp static MAC table, shared by its list page and its add page: the entries with a tick each,
// the delete of the ticked ones, the save and the clear of the table, and the add page's three fields.
import { observableRef } from 'mobx';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import { confirmThenRun } from '../../component/action_cpt';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { valueText, type JsonMap } from '../../util/answer_reader';
import { DataSecurityUtil } from '../../util/data_security_util';
import { ErrorCode } from '../../util/client_error_code_util';
import { MacEvent } from '../event/mac_event';
import { missingKpRecord, readCurrentKp } from '../model/current_kp_model';

export const STATIC_MAC_CODE_SIGN = 'DLPSk_FMe_FMe';
export const ADD_STATIC_MAC_ROUTE = '/switchKp/addStaticMac';

/** A whole decimal number with blanks around allowed ("007" is 7); anything else undefined. */
export function decimalOf(text: string): number | undefined {
  const t = text.trim();
  return /^\d{1,9}$/.test(t) ? Number(t) : undefined;
}

/** The first failing check of the three fields, in order; undefined when they are valid. */
export function staticMacFailure(mac: string, port: string, fid: string): string | undefined {
  const m = mac.trim();
  if (m === '') return '请输入mac地址';
  if (!DataSecurityUtil.isMacAddress(m)) return '请输入正确的mac地址';
  if (port.trim() === '') return '请输入网桥端口';
  const p = decimalOf(port);
  if (p === undefined) return '请输入正确的网桥端口';
  if (p < 1 || p > 127) return '网桥端口超出范围';
  if (fid.trim() === '') return '请输入网桥编号';
  const f = decimalOf(fid);
  if (f === undefined) return '请输入正确的网桥编号';
  if (f > 63) return '网桥编号超出范围';
  return undefined;
}

export class StaticMacViewController extends Controller {
  /** 0 loading, 1 ready, 2 failed. */
  loadState = 0;
  entries: JsonMap[] = [];
  selections: boolean[] = [];
  deleteEnabled = false;
  readonly macController = new TextEditingController();
  readonly portController = new TextEditingController();
  readonly fidController = new TextEditingController();
  readonly voDeraru: VoDeraru | undefined;
  /** A request of the page is on its way. */
  isBusy = false;

  constructor(record: VoDeraru | undefined = readCurrentKp()) {
    super();
    this.voDeraru = record;
    autoObservable(this as StaticMacViewController, {
      voDeraru: false,
      macController: false,
      portController: false,
      fidController: false,
      entries: observableRef,
    });
  }

  override onInit(): void {
    this.loadState = 0;
    void this.getStaticMacEntries();
  }

  private set(
    fields: Partial<Pick<StaticMacViewController, 'loadState' | 'entries' | 'selections' | 'deleteEnabled' | 'isBusy'>>,
  ) {
    Object.assign(this, fields);
  }

  /** A reload keeps the old rows until the answer comes; every tick is cleared, and with them "删除". */
  async getStaticMacEntries(): Promise<void> {
    const record = this.voDeraru;
    const result = record
      ? await new MacEvent().getStaticMacEntries(record)
      : missingKpRecord<JsonMap[]>(STATIC_MAC_CODE_SIGN);
    if (this.isClosed) return;
    if (result.errorCode === ErrorCode.success) {
      const entries = result.data ?? [];
      this.set({ entries, selections: entries.map(() => false), deleteEnabled: false, loadState: 1 });
    } else {
      this.set({ loadState: 2 });
      CustomSnackBar.show(result.getSnackBarMessage());
    }
  }

  /** A row tapped (`on` absent: toggled) or its box changed. */
  select(index: number, on?: boolean): void {
    if (index < 0 || index >= this.selections.length) return;
    const selections = [...this.selections];
    selections[index] = on ?? !selections[index];
    this.set({ selections, deleteEnabled: selections.some(Boolean) });
  }

  /** The row of an entry: "Static_idx", "Static_mac_addr", "Static_portid", "Static_fid" as texts. */
  row(entry: JsonMap): [string, string, string, string] {
    return [
      valueText(entry.Static_idx),
      valueText(entry.Static_mac_addr),
      valueText(entry.Static_portid),
      valueText(entry.Static_fid),
    ];
  }

  dataValidation(): boolean {
    const failure = staticMacFailure(this.macController.text, this.portController.text, this.fidController.text);
    if (failure) CustomSnackBar.show(tr(failure));
    return failure === undefined;
  }

  private async run(request: (record: VoDeraru) => Promise<ResultData>): Promise<ResultData | undefined> {
    const record = this.voDeraru;
    if (!record || this.isBusy) return undefined;
    this.set({ isBusy: true });
    try {
      const result = await request(record);
      if (!this.isClosed) CustomSnackBar.show(result.getSnackBarMessage());
      return result;
    } finally {
      if (!this.isClosed) this.set({ isBusy: false });
    }
  }

  /**
   * The add page's "添加": checks, then adds the entry (the address trimmed, port and bridge number as
   * the decimal numbers checked); on success the fields empty, the list reloads and the page closes.
   */
  async addStaticMacEntries(): Promise<void> {
    if (!this.dataValidation()) return;
    const body = {
      'mac-input': this.macController.text.trim(),
      'port-input': String(decimalOf(this.portController.text)),
      'fid-input': String(decimalOf(this.fidController.text)),
    };
    const result = await this.run((record) => new MacEvent().addStaticMacEntries(record, body));
    if (!result || result.errorCode !== ErrorCode.success || this.isClosed) return;
    this.macController.clear();
    this.portController.clear();
    this.fidController.clear();
    await this.getStaticMacEntries();
    if (Nav.current?.name === ADD_STATIC_MAC_ROUTE) Nav.pop();
  }

  /** Deletes the ticked entries (bridge numbers and addresses in list order). */
  async deleteStaticMac(): Promise<void> {
    const ticked = this.entries.filter((_e, i) => this.selections[i]);
    if (ticked.length === 0) return;
    const body = {
      fid_text: ticked.map((e) => valueText(e.Static_fid)),
      mac_addr_txt: ticked.map((e) => valueText(e.Static_mac_addr)),
    };
    const result = await this.run((record) => new MacEvent().deleteStaticMacEntries(record, body));
    if (!result || this.isClosed) return;
    if (result.errorCode === ErrorCode.success) this.set({ deleteEnabled: false });
    await this.getStaticMacEntries();
  }

  /** Saves the whole table on the switch, whatever is ticked. */
  async saveStaticMac(): Promise<void> {
    const body = {
      fid_text: this.entries.map((e) => valueText(e.Static_fid)),
      mac_addr_txt: this.entries.map((e) => valueText(e.Static_mac_addr)),
      port_id_text: this.entries.map((e) => valueText(e.Static_portid)),
    };
    const result = await this.run((record) => new MacEvent().saveStaticMacEntries(record, body));
    if (result && !this.isClosed) await this.getStaticMacEntries();
  }

  /** "清空": asks first (every static entry goes), then clears and reloads. */
  async clearStaticMac(): Promise<void> {
    await confirmThenRun({ question: '确定要执行此操作？' }, async () => {
      const result = await this.run((record) => new MacEvent().clearStaticMacEntries(record));
      if (result && !this.isClosed) await this.getStaticMacEntries();
    });
  }
}

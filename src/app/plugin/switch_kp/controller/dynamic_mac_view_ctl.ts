// The kp dynamic MAC page: the switch's learnt addresses, read page by page until the switch has no
// more, searched by address, and cleared.
import { observableRef } from 'mobx';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { confirmThenRun } from '../../component/action_cpt';
import type { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { valueText, type JsonMap } from '../../util/answer_reader';
import { ErrorCode } from '../../util/client_error_code_util';
import { MAC_EVENT_CODE_SIGN, MacEvent } from '../event/mac_event';
import { missingKpRecord, readCurrentKp } from '../model/current_kp_model';

/** Pages read at most in one load (a switch that never says "no more" cannot keep the page busy). */
export const MAX_DYNAMIC_PAGES = 256;

/** The row of an entry: its values as texts, in the table's column order. */
export function dynamicMacRow(entry: JsonMap): [mac: string, fid: string, port: string, age: string] {
  return [
    valueText(entry.Dynamic_mac_addr),
    valueText(entry.Dynamic_fid),
    valueText(entry.Dynamic_portid),
    valueText(entry.Dynamic_age_timer),
  ];
}

export class DynamicMacViewController extends Controller {
  /** 0 loading, 1 ready, 2 failed. */
  loadState = 0;
  entries: JsonMap[] = [];
  readonly searchController = new TextEditingController();
  searchEnabled = false;
  readonly voDeraru: VoDeraru | undefined;

  constructor(record: VoDeraru | undefined = readCurrentKp()) {
    super();
    this.voDeraru = record;
    autoObservable(this as DynamicMacViewController, {
      voDeraru: false,
      searchController: false,
      entries: observableRef,
    });
  }

  override onInit(): void {
    void this.getDynamicMacList();
  }

  private set(fields: Partial<Pick<DynamicMacViewController, 'loadState' | 'entries' | 'searchEnabled'>>): void {
    Object.assign(this, fields);
  }

  private failed(result: ResultData): void {
    this.set({ loadState: 2 });
    CustomSnackBar.show(result.getSnackBarMessage());
  }

  /**
   * The whole table: the first page, then further pages until one is empty. A page that starts with
   * an address already read means the switch starts over: the table is complete.
   */
  async getDynamicMacList(): Promise<void> {
    const record = this.voDeraru;
    if (!record) return this.failed(missingKpRecord(MAC_EVENT_CODE_SIGN));
    const first = await new MacEvent().getDynamicMacEntries(record);
    if (this.isClosed) return;
    if (first.errorCode !== ErrorCode.success) return this.failed(first);
    const entries = [...(first.data ?? [])];
    const seen = new Set(entries.map((e) => valueText(e.Dynamic_mac_addr)));
    this.set({ entries: [...entries] });
    for (let page = 1; page < MAX_DYNAMIC_PAGES && entries.length > 0; page++) {
      const next = await new MacEvent().getNextDynamicMac(record);
      if (this.isClosed) return;
      if (next.errorCode !== ErrorCode.success) {
        this.set({ entries: [...entries] });
        return this.failed(next);
      }
      const more = next.data ?? [];
      if (more.length === 0 || seen.has(valueText(more[0]!.Dynamic_mac_addr))) break;
      for (const e of more) seen.add(valueText(e.Dynamic_mac_addr));
      entries.push(...more);
    }
    this.set({ entries, loadState: 1 });
  }

  /** Typing: a text enables "搜索"; an emptied field brings the whole table back. */
  onSearchChanged(text: string): void {
    this.searchController.setText(text);
    if (text !== '') {
      this.set({ searchEnabled: true });
      return;
    }
    this.set({ searchEnabled: false });
    void this.getDynamicMacList();
  }

  async searchDynamicMac(): Promise<void> {
    const record = this.voDeraru;
    if (!record) return;
    const result = await new MacEvent().searchDynamicMacEntries(record, this.searchController.text.trim());
    if (this.isClosed) return;
    if (result.errorCode === ErrorCode.success) this.set({ entries: result.data ?? [], loadState: 1 });
    else this.set({ loadState: 2 });
    CustomSnackBar.show(result.getSnackBarMessage());
  }

  /** "清空": asks first (the switch forgets every learnt address), then clears and reads again. */
  async clearDynamicMac(): Promise<void> {
    const record = this.voDeraru;
    if (!record) return;
    await confirmThenRun({ question: '确定要执行此操作？' }, async () => {
      const result = await new MacEvent().clearDynamicMacEntries(record);
      if (this.isClosed) return;
      this.searchController.setText('');
      CustomSnackBar.show(result.getSnackBarMessage());
      await this.getDynamicMacList();
    });
  }
}

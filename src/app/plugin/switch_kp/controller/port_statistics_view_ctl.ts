// The kp port statistics: good and bad packets sent and received per port, as cards or as one table,
// and the clear of the switch's counters.
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import type { RouteContext } from '../../../../toolkit/route';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { valueText, type JsonMap } from '../../util/answer_reader';
import { ErrorCode } from '../../util/client_error_code_util';
import { ObjectHandleUtil } from '../../util/object_handle_util';
import { PORT_STATISTICS_CODE_SIGN, PortStatisticsEvent } from '../event/port_statistics_event';
import { missingKpRecord, readCurrentKp } from '../model/current_kp_model';
import { portMaps } from '../model/kp_port_answer';
import { shownPortList } from '../model/kp_port_numbering';

export class PortStatisticsViewController extends Controller {
  /** 0 loading, 1 ready, 2 failed. */
  loadState = 0;
  /** 0 cards, 1 table. */
  viewMode = 0;
  statistics: JsonMap[] = [];
  /** The table shows the sent counters (else the received ones). */
  showTx = true;
  directionMenuOpen = false;
  readonly linkStatusTexts: Readonly<Record<string, string>>;
  readonly voDeraru: VoDeraru | undefined;
  private readonly route: RouteContext | undefined;

  constructor(route?: RouteContext, record: VoDeraru | undefined = readCurrentKp()) {
    super();
    this.route = route;
    this.voDeraru = record;
    this.linkStatusTexts = {
      'Link Down': tr('断开'),
      '10MbpsFull': '10M Full',
      '10MbpsHalf': '10M Half',
      '100MbpsFull': '100M Full',
      '100MbpsHalf': '100M Half',
      '1000MbpsFull': '1G Full',
      '2500MbpsFull': '2.5G Full',
      '10GbpsFull': '10G Full',
    };
    autoObservable(this as PortStatisticsViewController, { voDeraru: false, linkStatusTexts: false, route: false });
  }

  override onInit(): void {
    void this.getInfo();
  }

  private get gone(): boolean {
    return this.isPageGone(this.route);
  }

  /** Reads the counters; on a refresh the old figures stay shown until the answer. */
  async getInfo(): Promise<void> {
    const result = await this.request((event, record) => event.getPortStatisticsInfo(record));
    if (this.gone) return;
    if (result.errorCode === ErrorCode.success && result.data) this.fill(result.data);
    else this.failed(result);
  }

  /** "清空": the spinner, then the cleared counters the switch answers; the outcome in a snackbar. */
  async clearPortStatisticsInfo(): Promise<void> {
    this.loadState = 0;
    const result = await this.request((event, record) => event.clearStatistics(record));
    if (this.gone) return;
    if (result.errorCode === ErrorCode.success && result.data) this.fill(result.data);
    else this.loadState = 2;
    CustomSnackBar.show(result.getSnackBarMessage());
  }

  private request(
    send: (event: PortStatisticsEvent, record: VoDeraru) => Promise<ResultData<JsonMap>>,
  ): Promise<ResultData<JsonMap>> {
    const record = this.voDeraru;
    return record
      ? send(new PortStatisticsEvent(), record)
      : Promise.resolve(missingKpRecord<JsonMap>(PORT_STATISTICS_CODE_SIGN));
  }

  /** The answer's ports in order; on the VQL5400-8T2Z the switch's 10 is shown as 9 and its 9 as 10. */
  private fill(answer: JsonMap): void {
    const items = portMaps(answer).map((item) => ObjectHandleUtil.deepCopyMap(item));
    this.statistics = shownPortList(this.voDeraru?.switchType, items, (item, number) => ({
      ...item,
      Port_Id: number,
    }));
    this.loadState = 1;
  }

  private failed(result: ResultData): void {
    this.loadState = 2;
    CustomSnackBar.show(result.getSnackBarMessage());
  }

  /** The layout entry of the menu: "表格" on the cards, "卡片" on the table. */
  get layoutLabel(): string {
    return this.viewMode !== 0 ? tr('卡片') : tr('表格');
  }

  toggleViewMode(): void {
    this.viewMode = this.viewMode === 0 ? 1 : 0;
  }

  chooseDirection(tx: boolean): void {
    this.showTx = tx;
  }

  setDirectionMenuOpen(open: boolean): void {
    this.directionMenuOpen = open;
  }

  /** A link state as shown; one the table does not know is shown as the switch sent it. */
  linkText(item: JsonMap): string {
    const status = item.Link_Status;
    return typeof status === 'string' ? (this.linkStatusTexts[status] ?? status) : valueText(status);
  }

  /** A counter or a port number as shown ("" when the switch left it out). */
  cell(item: JsonMap, key: string): string {
    const value = item[key];
    return value === undefined || value === null ? '' : valueText(value);
  }

  isEnabled(item: JsonMap): boolean {
    return item.Port_Status === 'Enabled';
  }
}

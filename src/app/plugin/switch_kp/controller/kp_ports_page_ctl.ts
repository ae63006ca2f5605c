// What the kp pages that show the current switch's ports share: the record taken when the page starts,
// the read of its ports at the start (and on "刷新", keeping the old ports shown until the answer), and
// a failed read's text in a snackbar.
import { Controller } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { PortEvent } from '../event/port_event';
import type { KpPort } from '../model/kp_port_model';

export abstract class KpPortsPageController extends Controller {
  /** 0 loading, 1 ready, 2 failed. */
  loadState = 0;
  readonly voDeraru: VoDeraru | undefined;
  ports: KpPort[] = [];
  result: ResultData;
  protected readonly route: RouteContext | undefined;
  private readonly codeSign: string;

  constructor(codeSign: string, route: RouteContext | undefined, record: VoDeraru | undefined) {
    super();
    this.codeSign = codeSign;
    this.route = route;
    this.voDeraru = record;
    this.result = new ResultData(codeSign);
  }

  override onInit(): void {
    this.loadState = 0;
    void this.getPortInfo();
  }

  protected get gone(): boolean {
    return this.isPageGone(this.route);
  }

  async getPortInfo(): Promise<void> {
    const result = await new PortEvent().getShownPorts(this.voDeraru, this.codeSign);
    if (this.gone) return;
    this.loaded(result);
  }

  /** What a page does besides keeping the ports when they came. */
  protected portsShown(): void {}

  private loaded(result: ResultData<KpPort[]>): void {
    this.result = result;
    if (result.errorCode === ErrorCode.success && result.data) {
      this.ports = result.data;
      this.portsShown();
      this.loadState = 1;
    } else {
      this.loadState = 2;
      CustomSnackBar.show(result.getSnackBarMessage());
    }
  }
}

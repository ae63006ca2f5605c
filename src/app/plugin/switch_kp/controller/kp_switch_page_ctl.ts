// What the kp pages with their own requests share: the copy of the current switch's record taken when
// the page starts, the page's read then, and error lines under the page's code sign.
import { Controller } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { errorText } from '../../util/answer_reader';
import { LoggerManager } from '../../util/logger_utils';
import { readCurrentKp } from '../model/current_kp_model';
import { KpSwitchCopy } from './kp_settings_family';

export abstract class KpSwitchPageCtl extends Controller {
  /** The switch, copied from its record when the page starts. */
  copy: KpSwitchCopy = new KpSwitchCopy(undefined);
  readonly codeSign: string;
  protected readonly route: RouteContext | undefined;
  private readonly record: () => VoDeraru | undefined;

  constructor(codeSign: string, route?: RouteContext, record: () => VoDeraru | undefined = readCurrentKp) {
    super();
    this.codeSign = codeSign;
    this.route = route;
    this.record = record;
  }

  override onInit(): void {
    const record = this.record();
    this.recordTaken(record);
    this.copy = new KpSwitchCopy(record);
    void this.load();
  }

  /** What a page keeps of the record it took, besides the copy. */
  protected recordTaken(_record: VoDeraru | undefined): void {}

  /** The page's read, run once when the page opens. */
  protected abstract load(): Promise<void>;

  protected get gone(): boolean {
    return this.isPageGone(this.route);
  }

  protected logError(code: string, text: string, e?: unknown): void {
    LoggerManager.writeError(`${this.codeSign}-${code}:${text}${e === undefined ? '' : errorText(e)}`);
  }
}

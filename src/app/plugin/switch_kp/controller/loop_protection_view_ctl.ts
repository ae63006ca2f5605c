// The kp loop protection page: each port's lock and whether the switch detects a loop on it. The lock
// settings are read once; then the detection state is polled every 5 s while the page is open, one
// request at a time (the next one is due 5 s after the last one ended), until the page closes or a read
// fails. On the VQL5400-8T2Z the rows numbered 9 and 10 stand for the switch's ports 10 and 9.
import { tr } from '../../../../toolkit/i18n';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import type { RouteContext } from '../../../../toolkit/route';
import { Timers } from '../../../../toolkit/timers';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { ResultData } from '../../home/model/result_data_model';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import type { JsonMap } from '../../util/answer_reader';
import { ErrorCode } from '../../util/client_error_code_util';
import { ObjectHandleUtil } from '../../util/object_handle_util';
import { LOOP_PROTECTION_CODE_SIGN, LoopProtectionEvent } from '../event/loop_protection_event';
import { missingKpRecord, readCurrentKp } from '../model/current_kp_model';
import { portMaps } from '../model/kp_port_answer';
import { swapsPorts } from '../model/kp_port_numbering';

/** The time between the end of one status read and the start of the next. */
export const LOOP_POLL_MS = 5000;

/**
 * The body's keys of the switch's ports 9 and 10 on the VQL5400-8T2Z: "psel_cbox9" and "psel_cbox10"
 * take each other's name and keep their places.
 */
export function sentLockBody(switchType: string | undefined, body: Record<string, string>): Record<string, string> {
  if (!swapsPorts(switchType)) return { ...body };
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    const name = key === 'psel_cbox9' ? 'psel_cbox10' : key === 'psel_cbox10' ? 'psel_cbox9' : key;
    out[name] = value;
  }
  return out;
}

export class LoopProtectionViewController extends Controller {
  /** 0 loading, 1 ready, 2 failed. */
  loadState = 0;
  readonly voDeraru: VoDeraru | undefined;
  /** Row k is port k + 1: {"Locken_<n>", "Violdetd_<n>"}. */
  portRows: JsonMap[] = [];
  canApply = false;
  lockFlags: boolean[] = [];
  allLocked = false;
  /** The next status read, while one is due. */
  aTimer: unknown = undefined;
  /** A set runs: "修改" does nothing meanwhile. */
  isApplying = false;
  private readonly route: RouteContext | undefined;
  /** The status read in flight. */
  private reading: Promise<void> | undefined;
  /** Another status read was asked for while one was in flight. */
  private readAgain = false;

  constructor(route?: RouteContext, record: VoDeraru | undefined = readCurrentKp()) {
    super();
    this.route = route;
    this.voDeraru = record;
    autoObservable(this as LoopProtectionViewController, {
      voDeraru: false,
      route: false,
      aTimer: false,
      reading: false,
      readAgain: false,
    });
  }

  override onInit(): void {
    this.loadState = 0;
    void this.start();
  }

  override onClose(): void {
    this.stopPoll();
  }

  private get gone(): boolean {
    return this.isPageGone(this.route);
  }

  private async start(): Promise<void> {
    await this.getCfgInfo();
    this.schedule();
  }

  /** The next status read in 5 s, unless the page has left or a read failed. */
  private schedule(): void {
    this.stopPoll();
    if (this.gone || this.loadState === 2) return;
    this.aTimer = Timers.setTimeout(() => void this.tick(), LOOP_POLL_MS);
  }

  private async tick(): Promise<void> {
    this.aTimer = undefined;
    if (this.gone || this.loadState === 2) return;
    // A read already running (the one after a set) serves as this tick's.
    await (this.reading ?? this.getInfo());
    this.schedule();
  }

  private stopPoll(): void {
    Timers.clearTimeout(this.aTimer);
    this.aTimer = undefined;
  }

  private request(
    send: (event: LoopProtectionEvent, record: VoDeraru) => Promise<ResultData<JsonMap>>,
  ): Promise<ResultData<JsonMap>> {
    const record = this.voDeraru;
    return record
      ? send(new LoopProtectionEvent(), record)
      : Promise.resolve(missingKpRecord<JsonMap>(LOOP_PROTECTION_CODE_SIGN));
  }

  /** Reads the lock settings: the tick boxes and the rows. */
  async getCfgInfo(): Promise<void> {
    const result = await this.request((event, record) => event.getPortLockCfg(record));
    if (!this.gone) this.cfgLoaded(result);
  }

  private cfgLoaded(result: ResultData<JsonMap>): void {
    if (result.errorCode !== ErrorCode.success || !result.data) {
      this.failed(result);
      return;
    }
    const rows = portMaps(result.data).map((row) => ObjectHandleUtil.deepCopyMap(row));
    const flags = rows.map((row, i) => row[`Locken_${i + 1}`] !== '0');
    if (swapsPorts(this.voDeraru?.switchType) && rows.length >= 10) {
      const a = rows[8]!;
      const b = rows[9]!;
      const copy = ObjectHandleUtil.deepCopyMap(a);
      a.Locken_9 = b.Locken_10;
      a.Violdetd_9 = b.Violdetd_10;
      b.Locken_10 = copy.Locken_9;
      b.Violdetd_10 = copy.Violdetd_9;
      [flags[8], flags[9]] = [flags[9]!, flags[8]!];
    }
    this.lockFlags = flags;
    this.portRows = rows;
    this.loadState = 1;
  }

  /** Reads the detection states into the rows; a read asked for while one runs follows it. */
  getInfo(): Promise<void> {
    if (this.reading) {
      this.readAgain = true;
      return this.reading;
    }
    this.reading = this.readStatus().finally(() => (this.reading = undefined));
    return this.reading;
  }

  private async readStatus(): Promise<void> {
    do {
      this.readAgain = false;
      const result = await this.request((event, record) => event.getLoopProtectionInfo(record));
      if (this.gone) return;
      this.statusLoaded(result);
    } while (this.readAgain && this.loadState !== 2);
  }

  private statusLoaded(result: ResultData<JsonMap>): void {
    if (result.errorCode !== ErrorCode.success || !result.data) {
      this.failed(result);
      return;
    }
    const answer = result.data;
    this.portRows.forEach((row, k) => (row[`Violdetd_${k + 1}`] = answer[`Violdetd_${k + 1}`]));
    if (swapsPorts(this.voDeraru?.switchType) && this.portRows.length >= 10) {
      this.portRows[8]!.Violdetd_9 = answer.Violdetd_10;
      this.portRows[9]!.Violdetd_10 = answer.Violdetd_9;
    }
    this.loadState = 1;
  }

  /** A failed read: "加载失败", its text, and no more polling. */
  private failed(result: ResultData): void {
    this.loadState = 2;
    this.stopPoll();
    CustomSnackBar.show(result.getSnackBarMessage());
  }

  /** The select-all box: every port follows it. */
  tickAll(locked: boolean): void {
    this.canApply = true;
    this.allLocked = locked;
    this.lockFlags = this.lockFlags.map(() => locked);
  }

  /** A port's box; the select-all box is cleared when any port is unticked, never ticked here. */
  tickPort(index: number, locked: boolean): void {
    if (index < 0 || index >= this.lockFlags.length) return;
    this.canApply = true;
    this.lockFlags[index] = locked;
    if (this.lockFlags.some((f) => !f)) this.allLocked = false;
  }

  /** The row's label: "端口" and its number, a one-digit number followed by two blanks. */
  rowLabel(index: number): string {
    const n = index + 1;
    return `${tr('端口')}${n}${n < 10 ? '  ' : ''}`;
  }

  /** Whether the switch reports a loop on the row's port (only the text "1" says so). */
  loopDetected(index: number): boolean {
    return this.portRows[index]?.[`Violdetd_${index + 1}`] === '1';
  }

  /** The ticked ports as {"psel_cbox<n>": "on"}, in port order, under the switch's numbers. */
  buildBody(): Record<string, string> {
    const body: Record<string, string> = {};
    this.lockFlags.forEach((locked, k) => {
      if (locked) body[`psel_cbox${k + 1}`] = 'on';
    });
    return sentLockBody(this.voDeraru?.switchType, body);
  }

  /** "修改": sends the locks; on success the detection state is read once more. */
  async setLoopProtection(): Promise<void> {
    if (this.isApplying) return;
    const record = this.voDeraru;
    this.isApplying = true;
    const body = this.buildBody();
    const result = record
      ? await new LoopProtectionEvent().setLoopProtection(record, body)
      : missingKpRecord(LOOP_PROTECTION_CODE_SIGN);
    this.applied(result);
  }

  private applied(result: ResultData): void {
    this.isApplying = false;
    if (result.errorCode === ErrorCode.success && !this.gone) void this.getInfo();
    CustomSnackBar.show(result.getSnackBarMessage());
  }
}

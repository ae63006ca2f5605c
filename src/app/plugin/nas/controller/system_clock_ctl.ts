// The system page's time zone and clock sections: the zone as area and city, the clock set by hand or
// kept by an NTP server.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { tr } from '../../../../toolkit/i18n';
import { overlays } from '../../../../toolkit/overlays';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { errorText, isMap, valueText } from '../../util/answer_reader';
import { ErrorCode, FormatException } from '../../util/client_error_code_util';
import { answerExchange, runWithLines, valueOrThrow, type SignedLines } from '../../util/device_endpoint';
import { NasClient } from '../../util/nas_client';
import {
  SYSTEM_CODE_SIGN,
  SystemEndpoints,
  SystemLines,
  systemRequest,
  writeSystemError,
  writeSystemInfo,
} from '../event/system_event';
import { citiesOf } from '../model/time_zone_model';
import { snack, type SystemPage } from './system_section';

/** The NTP server the field offers until the NAS names its own. */
export const DEFAULT_NTP_SERVER = 'pool.ntp.org';

/** The clock modes (translation keys), in the order of the "设置方式" list. */
export const TIME_MODE_KEYS = ['手动修改', '自动同步'] as const;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date and time as "yyyy-MM-dd HH:mm:ss". */
export function formatDateTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The NAS's clock text ("yyyy-M-d H:m:s", blanks around it allowed) as a local date; throws otherwise. */
export function parseNasTime(text: unknown): Date {
  if (typeof text !== 'string') throw new FormatException('"time" should be a text');
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!m) throw new FormatException(`"time" ${JSON.stringify(text)} is not a date and time`);
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const d = new Date(year, month - 1, day, hour, minute, second);
  if (d.getMonth() !== month - 1 || d.getDate() !== day || hour > 23 || minute > 59 || second > 59)
    throw new FormatException(`"time" ${JSON.stringify(text)} is not a date and time`);
  return d;
}

export class SystemClockController {
  timeZoneArea = '';
  timeZoneCity = '';
  readonly timeModeOptions: string[];
  timeMode: string;
  selectedDateTime: Date = new Date();
  readonly dateTimeController = new TextEditingController();
  readonly ntpServerController = new TextEditingController(DEFAULT_NTP_SERVER);

  constructor(private readonly page: SystemPage) {
    this.timeModeOptions = TIME_MODE_KEYS.map((t) => tr(t));
    this.timeMode = this.timeModeOptions[0]!;
    makeAutoObservable<this, 'page'>(this, {
      page: false,
      timeModeOptions: false,
      selectedDateTime: observableRef,
      dateTimeController: false,
      ntpServerController: false,
    });
  }

  get isManualMode(): boolean {
    return this.timeMode === tr('手动修改');
  }

  get isAutomaticMode(): boolean {
    return this.timeMode === tr('自动同步');
  }

  async getTimeZoneInfo(): Promise<void> {
    runInAction(() => {
      this.timeZoneArea = '';
      this.timeZoneCity = '';
    });
    const outcome = await systemRequest(this.page.target, SystemEndpoints.getTimeZoneInfo, {}, (a) => {
      const zone = a.now_timezone;
      if (typeof zone !== 'string') throw new FormatException('"now_timezone" should be a text');
      const parts = zone.split('/');
      // The area is taken before the city is missed, as the zone is read piece by piece.
      runInAction(() => (this.timeZoneArea = parts[0]!));
      if (parts.length < 2) throw new FormatException(`"now_timezone" ${JSON.stringify(zone)} has no city`);
      runInAction(() => (this.timeZoneCity = parts[1]!));
      return true;
    });
    if (this.page.isClosed) return;
    if (outcome.kind === 'failed') snack(ErrorCode.networkError);
  }

  /** An area picked: its first city goes with it. */
  pickTimeZoneArea(area: string): void {
    this.timeZoneArea = area;
    this.timeZoneCity = citiesOf(area)[0] ?? '';
  }

  pickTimeZoneCity(city: string): void {
    this.timeZoneCity = city;
  }

  async setTimeZone(): Promise<void> {
    const outcome = await systemRequest(
      this.page.target,
      SystemEndpoints.setTimeZone,
      { maj_timezone: this.timeZoneArea, min_timezone: this.timeZoneCity },
      () => true,
    );
    if (outcome.kind === 'failed') return snack(ErrorCode.networkError);
    snack(outcome.kind === 'ok' ? ErrorCode.success : ErrorCode.invalid);
    if (!this.page.isClosed) void this.getTimeZoneInfo();
  }

  pickTimeMode(mode: string): void {
    this.timeMode = mode;
  }

  private showDateTime(d: Date): void {
    this.selectedDateTime = d;
    this.dateTimeController.setText(formatDateTime(d));
  }

  /**
   * The NTP state, then (when the clock is set by hand) the NAS's clock. A refusal of either shows
   * "无效参数"; any failure, an unreadable server or clock included, writes the refresh's failed line.
   */
  async dateAndTimeRefresh(): Promise<void> {
    const ntp = SystemEndpoints.getNtpState;
    const clock = SystemEndpoints.getSystemTime;
    const client = new NasClient(this.page.target);
    const current = () => !this.page.isClosed;
    const lines = (e: typeof ntp | typeof clock): SignedLines => ({
      sign: SYSTEM_CODE_SIGN,
      ok: e.ok,
      refused: e.refused,
      refusedSnack: ErrorCode.invalid,
      current,
    });
    try {
      // The state is its error_code: negative is a refusal, 1 the clock set by hand, else NTP.
      const state = valueOrThrow(
        await runWithLines(
          answerExchange(
            async () => {
              const answer = await client.json(ntp, {});
              const code = isMap(answer) ? answer.error_code : undefined;
              if (typeof code !== 'number' || !Number.isFinite(code))
                throw new FormatException(`"error_code" ${valueText(code)} should be a number`);
              return answer;
            },
            (answer) => (answer.error_code as number) >= 0,
          ),
          lines(ntp),
          (answer) => answer,
        ),
      );
      if (state === undefined) return;
      if (state.error_code !== 1) {
        const server = state.server_name;
        runInAction(() => (this.timeMode = tr('自动同步')));
        if (typeof server !== 'string') throw new FormatException('"server_name" should be a text');
        this.ntpServerController.setText(server);
        return;
      }
      runInAction(() => (this.timeMode = tr('手动修改')));
      const time = valueOrThrow(
        await runWithLines(
          answerExchange(() => client.json(clock, {})),
          lines(clock),
          (answer) => answer,
        ),
      );
      if (time === undefined) return;
      const picked = parseNasTime(time.time);
      runInAction(() => this.showDateTime(picked));
    } catch (e) {
      if (this.page.isClosed) return;
      writeSystemError(ntp.failed, errorText(e));
      snack(ErrorCode.networkError);
    }
  }

  /** The date picker, then the time picker; the pair makes the clock to send (second 0). */
  async callUpTheDateAndTimeSelector(): Promise<void> {
    try {
      const now = new Date();
      const date = await overlays().datePicker(now, { min: new Date(2000, 0, 1), max: new Date(2100, 0, 1) });
      if (date === undefined) return;
      const time = await overlays().timePicker(now);
      if (time === undefined || this.page.isClosed) return;
      const picked = new Date(
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        time.getHours(),
        time.getMinutes(),
        0,
      );
      runInAction(() => this.showDateTime(picked));
    } catch (e) {
      writeSystemError(SystemLines.pickers, errorText(e));
      snack(ErrorCode.networkError);
    }
  }

  /**
   * Stores the clock of the chosen mode. By hand: the wall-clock values, then the NTP setting is
   * deleted — only once the NAS has taken the time, so a refused time leaves its NTP setting in place.
   */
  async setDateAndTime(): Promise<void> {
    this.page.setPageReady(false);
    const done = await this.storeClock();
    if (done === undefined) snack(ErrorCode.networkError);
    else if (done !== null) snack(done ? ErrorCode.success : ErrorCode.invalid);
    if (done !== undefined && !this.page.isClosed) void this.dateAndTimeRefresh();
    this.page.setPageReady(true);
  }

  /** Sends the clock of the chosen mode: true when taken, false when refused, undefined after a failure, null without a mode. */
  private async storeClock(): Promise<boolean | null | undefined> {
    const target = this.page.target;
    // Either mode's failure is written as the setting's failed line.
    const failedOnly = { failed: SystemEndpoints.changeTime.failed };
    if (this.isManualMode) {
      const d = this.selectedDateTime;
      const values = {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
        second: d.getSeconds(),
      };
      const first = await systemRequest(target, SystemEndpoints.changeTime, values, () => true, failedOnly);
      if (first.kind === 'failed') return undefined;
      const second =
        first.kind === 'ok'
          ? await systemRequest(target, SystemEndpoints.ntpDelete, {}, () => true, failedOnly)
          : undefined;
      if (second?.kind === 'failed') return undefined;
      if (second?.kind === 'ok') {
        writeSystemInfo(SystemEndpoints.changeTime.ok);
        return true;
      }
      const codeOf = (o: { kind: string; errorCode?: string } | undefined) =>
        o === undefined ? valueText(undefined) : (o.errorCode ?? '0');
      writeSystemError(SystemEndpoints.changeTime.refused, `${codeOf(first)} error_code2:${codeOf(second)}`);
      return false;
    }
    if (this.isAutomaticMode) {
      const outcome = await systemRequest(
        target,
        SystemEndpoints.ntpUpdate,
        { server_name: this.ntpServerController.text },
        () => true,
      );
      return outcome.kind === 'failed' ? undefined : outcome.kind === 'ok';
    }
    return null;
  }
}

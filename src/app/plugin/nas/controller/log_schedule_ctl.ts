// The system page's periodic log clearing: the NAS's schedule read into the "定时清空" sheet, and saved.
import { createElement } from 'react';
import { makeAutoObservable, observableRef } from 'mobx';
import { tr } from '../../../../toolkit/i18n';
import { overlays } from '../../../../toolkit/overlays';
import { Timers } from '../../../../toolkit/timers';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import {
  LogScheduleSheet,
  ScheduleRefusedNote,
  type LogScheduleSheetHost,
} from '../../component/log_schedule_sheet_cpt';
import type { DialogClose } from '../../component/zq_big_dialog';
import { errorText } from '../../util/answer_reader';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { SystemEndpoints, SystemLines, systemRequest, writeSystemError } from '../event/system_event';
import {
  logScheduleOptions,
  pickFrequency,
  readTaskInfo,
  scheduleBody,
  scheduleRefusal,
  type LogSchedule,
  type LogScheduleOptions,
} from '../model/log_schedule_model';
import { snack, type SystemPage } from './system_section';

export class LogScheduleController implements LogScheduleSheetHost {
  logClearFrequency = '';
  logClearWeekday = '';
  logClearDay = '';
  logClearHour = '';
  logClearMinute = '';
  /** The month as read; the sheet shows it and sends it back. */
  logClearMonth = '';
  scheduleOptions: LogScheduleOptions = logScheduleOptions();
  private closeScheduleSheet: ((value?: unknown) => void) | undefined;

  constructor(private readonly page: SystemPage) {
    makeAutoObservable<this, 'page' | 'closeScheduleSheet'>(this, {
      page: false,
      scheduleOptions: observableRef,
      closeScheduleSheet: false,
    });
  }

  /** The page closes: so does the sheet. */
  close(): void {
    this.closeScheduleSheet?.();
  }

  get logSchedule(): LogSchedule {
    return {
      frequency: this.logClearFrequency,
      weekday: this.logClearWeekday,
      day: this.logClearDay,
      hour: this.logClearHour,
      minute: this.logClearMinute,
      month: this.logClearMonth,
    };
  }

  setLogSchedule(schedule: LogSchedule): void {
    this.logClearFrequency = schedule.frequency;
    this.logClearWeekday = schedule.weekday;
    this.logClearDay = schedule.day;
    this.logClearHour = schedule.hour;
    this.logClearMinute = schedule.minute;
    this.logClearMonth = schedule.month;
  }

  /** A pick in one of the sheet's rows. */
  pickSchedule(field: Exclude<keyof LogSchedule, 'month'>, value: string): void {
    if (field === 'frequency') this.setLogSchedule(pickFrequency(this.logSchedule, value));
    else this.setLogSchedule({ ...this.logSchedule, [field]: value });
  }

  /** "定时清空": reads the NAS's schedule, then opens the sheet. */
  async upperRightCornerFunctionButtonLogDeleteSetting(): Promise<void> {
    const endpoint = SystemEndpoints.getLogTaskInfo;
    const options = logScheduleOptions();
    const outcome = await systemRequest(this.page.target, endpoint, {}, (a) => readTaskInfo(a.task_info));
    if (this.page.isClosed) return;
    if (outcome.kind === 'refused') return snack(ErrorCode.invalid);
    if (outcome.kind === 'failed') return snack(ErrorCode.networkError);
    this.scheduleOptions = options;
    this.setLogSchedule(outcome.value);
    try {
      await overlays().bottomSheet((close) => {
        this.closeScheduleSheet = close;
        return createElement(LogScheduleSheet, { host: this });
      });
    } catch (e) {
      writeSystemError(endpoint.failed, errorText(e));
      snack(ErrorCode.networkError);
    } finally {
      this.closeScheduleSheet = undefined;
    }
  }

  /** Sends the schedule: true when accepted, false when refused, undefined after a failure. */
  async logDeleteSetting(): Promise<boolean | undefined> {
    const outcome = await systemRequest(
      this.page.target,
      SystemEndpoints.logDeleteSetting,
      scheduleBody(this.logSchedule),
      () => true,
    );
    if (outcome.kind === 'ok') return true;
    return outcome.kind === 'refused' ? false : undefined;
  }

  /**
   * The sheet's "保存". A schedule without a frequency of the list, a concrete hour and minute, and the
   * weekday or day its frequency needs is not sent. Accepted: the sheet closes under one "成功";
   * otherwise it stays, under a note of what went wrong that closes itself after 2 s.
   */
  async saveSchedule(): Promise<void> {
    const refusal = scheduleRefusal(this.logSchedule);
    if (refusal !== undefined) {
      writeSystemError(SystemLines.scheduleRefused);
      CustomSnackBar.show(tr(refusal));
      return;
    }
    const result = await this.logDeleteSetting();
    if (result === true) {
      this.closeScheduleSheet?.();
      snack(ErrorCode.success);
      return;
    }
    const shown = new ClientErrorCode(result === false ? ErrorCode.invalid : ErrorCode.networkError).getErrorMessage();
    let close: DialogClose | undefined;
    let due = false;
    Timers.setTimeout(() => {
      due = true;
      close?.();
    }, 2000);
    void overlays().dialog<unknown>({
      content: (c) => {
        close = c;
        if (due) Timers.setTimeout(() => c(undefined), 0);
        return createElement(ScheduleRefusedNote, { text: shown });
      },
      actions: [],
      barrierDismissible: false,
    });
  }
}

// The scheduled-task form "/nas/addTask": a new task (no argument) or an edit of the record given. It
// holds the name, the command with its presets, and the schedule (task_schedule_model.ts) in simple or
// advanced mode, and closes with true once the NAS has taken the task.
import type { RouteContext } from '../../../../toolkit';
import { Controller, autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar, showSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { ResultData } from '../../home/model/result_data_model';
import { confirmThenRun } from '../../component/action_cpt';
import { isMap, type JsonMap } from '../../util/answer_reader';
import { ErrorCode } from '../../util/client_error_code_util';
import { checkCronField, checkSingleLine, failureText, isBlank, type CheckFailure } from '../../util/form_model';
import { TaskEvent, type TaskValues } from '../event/task_event';
import { readCurrentNas } from '../model/current_nas_model';
import {
  SCHEDULE_KEYS,
  enterAdvanced,
  leaveAdvanced,
  newSchedule,
  readSchedule,
  tickOption,
  twoDigits,
  wholeSection,
  writeSchedule,
  type ScheduleKey,
  type ScheduleState,
} from '../model/task_schedule_model';

/** An option chip or menu item: its label (translated when the controller is made) and its value. */
export interface OptionEntry {
  time: string;
  value: string;
  checked: boolean;
}

export interface PresetEntry {
  name: string;
  value: string;
}

export const REBOOT_COMMAND = '/sbin/init 6';
export const SHUTDOWN_COMMAND = '/sbin/init 0';

const WEEKDAYS: ReadonlyArray<[string, string]> = [
  ['星期一', '1'],
  ['星期二', '2'],
  ['星期三', '3'],
  ['星期四', '4'],
  ['星期五', '5'],
  ['星期六', '6'],
  ['星期日', '0'],
];
const MONTHS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];

/** The section titles in the order shown. */
export const SECTION_TITLES: ReadonlyArray<[ScheduleKey, string]> = [
  ['minute', '分钟 | 默认全选'],
  ['hour', '小时 | 默认全选'],
  ['week', '星期 | 默认全选'],
  ['day', '日期 | 默认全选'],
  ['month', '月份 | 默认全选'],
];

/** A text field of a record as the form shows it: a text as it is, a number as digits, else nothing. */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The schedule fields' names in the form (translation keys). */
const FIELD_NAMES: Readonly<Record<ScheduleKey, string>> = {
  minute: '分钟',
  hour: '小时',
  week: '星期',
  day: '日期',
  month: '月份',
};

/**
 * Why a task is not sent, or undefined: a name and a command, each one line and not blank (the NAS runs
 * the command as it is), and a value for each schedule field that is a cron field ("" would be no
 * schedule at all).
 */
export function taskRefusal(task: TaskValues & { minute: unknown }): CheckFailure | undefined {
  const name = fieldText(task.name);
  const cmd = fieldText(task.cmd);
  if (isBlank(name)) return { text: '任务名称不能为空' };
  if (isBlank(cmd)) return { text: '任务命令不能为空' };
  const oneLine = checkSingleLine(name) ?? checkSingleLine(cmd);
  if (oneLine) return oneLine;
  for (const key of SCHEDULE_KEYS) {
    const text = fieldText(task[key]);
    if (text === '') return { text: '请选择一个选项', suffix: `：${tr(FIELD_NAMES[key])}` };
    const failure = checkCronField(key)(text);
    if (failure) return { ...failure, suffix: `：${tr(FIELD_NAMES[key])}` };
  }
  return undefined;
}

/** The schedule as one line the confirmation shows: each field's name and value. */
export function scheduleSummary(task: Record<ScheduleKey, unknown>): string {
  return SCHEDULE_KEYS.map((key) => `${tr(FIELD_NAMES[key])} ${String(task[key])}`).join('  ');
}

export class TaskAddViewController extends Controller {
  readonly hourOptions: readonly string[] = Array.from({ length: 24 }, (_v, i) => twoDigits(i));
  readonly minuteOptions: readonly string[] = Array.from({ length: 60 }, (_v, i) => twoDigits(i));
  /** Labels and values of the weekday, day and month chips (their ticks are in `schedule`). */
  readonly optionLabels: Readonly<Record<'week' | 'day' | 'month', ReadonlyArray<{ time: string; value: string }>>>;
  readonly commandPresets: readonly PresetEntry[];
  readonly nameInput = new TextEditingController();
  readonly commandInput = new TextEditingController();
  readonly taskEvent: TaskEvent;
  schedule: ScheduleState = newSchedule();
  presetName: string;
  presetMenuOpen = false;
  loadState = 0;
  /** A save is on its way: "保存" is disabled until its answer. */
  saving = false;
  private readonly route: RouteContext | undefined;

  constructor(route?: RouteContext) {
    super();
    this.route = route;
    this.taskEvent = new TaskEvent(readCurrentNas());
    this.optionLabels = {
      week: WEEKDAYS.map(([time, value]) => ({ time: tr(time), value })),
      day: Array.from({ length: 31 }, (_v, i) => ({ time: tr(twoDigits(i + 1)), value: String(i + 1) })),
      month: MONTHS.map((time, i) => ({ time: tr(time), value: String(i + 1) })),
    };
    this.commandPresets = [
      { name: tr('自定义'), value: '' },
      { name: tr('重启'), value: REBOOT_COMMAND },
      { name: tr('关机'), value: SHUTDOWN_COMMAND },
    ];
    this.presetName = this.commandPresets[0]!.name;
    autoObservable(this as TaskAddViewController, {
      hourOptions: false,
      minuteOptions: false,
      optionLabels: false,
      commandPresets: false,
      nameInput: false,
      commandInput: false,
      taskEvent: false,
      route: false,
    });
  }

  /** The record being edited; undefined for a new task (no argument, or an empty map). */
  get editing(): JsonMap | undefined {
    const args = this.route?.args;
    return isMap(args) && Object.keys(args).length > 0 ? args : undefined;
  }

  override onInit(): void {
    const task = this.editing;
    if (task) {
      this.nameInput.setText(fieldText(task.name));
      const cmd = fieldText(task.cmd);
      this.commandInput.setText(cmd);
      const preset = this.commandPresets.find((p) => p.value !== '' && p.value === cmd);
      if (preset) this.presetName = preset.name;
      this.schedule = readSchedule({
        minute: task.minute,
        hour: task.hour,
        week: task.week,
        day: task.day,
        month: task.month,
      });
    }
    this.loadState = 1;
  }

  get advancedMode(): boolean {
    return this.schedule.advanced;
  }
  get selectedHour(): string {
    return this.schedule.selectedHour;
  }
  get selectedMinute(): string {
    return this.schedule.selectedMinute;
  }
  get hourTicks(): boolean[] {
    return this.schedule.sections.hour.ticks;
  }
  get minuteTicks(): boolean[] {
    return this.schedule.sections.minute.ticks;
  }
  get allHours(): boolean {
    return this.schedule.sections.hour.all;
  }
  get allMinutes(): boolean {
    return this.schedule.sections.minute.all;
  }
  get allWeekdays(): boolean {
    return this.schedule.sections.week.all;
  }
  get allDays(): boolean {
    return this.schedule.sections.day.all;
  }
  get allMonths(): boolean {
    return this.schedule.sections.month.all;
  }
  get weekdayOptions(): OptionEntry[] {
    return this.entries('week');
  }
  get dayOptions(): OptionEntry[] {
    return this.entries('day');
  }
  get monthOptions(): OptionEntry[] {
    return this.entries('month');
  }

  private entries(key: 'week' | 'day' | 'month'): OptionEntry[] {
    const ticks = this.schedule.sections[key].ticks;
    return this.optionLabels[key].map((o, i) => ({ ...o, checked: ticks[i] ?? false }));
  }

  /** A section's chip labels: the hour and minute texts, or the entries' `time`. */
  labelsOf(key: ScheduleKey): readonly string[] {
    if (key === 'hour') return this.hourOptions;
    if (key === 'minute') return this.minuteOptions;
    return this.optionLabels[key].map((o) => o.time);
  }

  /** The field a section holds from the NAS and writes back unchanged until it is touched, if any. */
  keptText(key: ScheduleKey): string | undefined {
    const kept = this.schedule.sections[key].kept;
    if (!kept) return undefined;
    return typeof kept.raw === 'string' ? kept.raw : JSON.stringify(kept.raw ?? null);
  }

  setAdvancedMode(on: boolean): void {
    if (on === this.schedule.advanced) return;
    if (on) enterAdvanced(this.schedule);
    else leaveAdvanced(this.schedule);
  }

  setSectionAll(key: ScheduleKey, on: boolean): void {
    this.schedule.sections[key] = wholeSection(key, on);
  }

  tick(key: ScheduleKey, index: number, on: boolean): void {
    this.schedule.sections[key] = tickOption(this.schedule.sections[key], index, on);
  }

  setSelectedHour(text: string): void {
    this.schedule.selectedHour = text;
  }

  setSelectedMinute(text: string): void {
    this.schedule.selectedMinute = text;
  }

  setPresetMenuOpen(open: boolean): void {
    this.presetMenuOpen = open;
  }

  choosePreset(preset: PresetEntry): void {
    this.presetName = preset.name;
    this.commandInput.setText(preset.value);
    this.presetMenuOpen = false;
  }

  /** The task as it goes to the NAS: name and command as typed, the five schedule fields. */
  handleRequestData(): TaskValues & { minute: unknown } {
    const fields = writeSchedule(this.schedule);
    return {
      name: this.nameInput.text,
      cmd: this.commandInput.text,
      minute: fields.minute,
      hour: fields.hour,
      week: fields.week,
      day: fields.day,
      month: fields.month,
    };
  }

  /** The preset the command is, reboot or shutdown, or undefined. */
  private powerPreset(cmd: string): PresetEntry | undefined {
    return this.commandPresets.find((p) => p.value !== '' && p.value === cmd.trim());
  }

  /**
   * "保存": a task that passes the checks is sent, an edit as a change, else as a new task. A reboot or a
   * shutdown asks first, naming its schedule. A second press while one runs does nothing.
   */
  async save(): Promise<void> {
    if (this.saving) return;
    const task = this.handleRequestData();
    const refusal = taskRefusal(task);
    if (refusal) {
      CustomSnackBar.show(failureText(refusal));
      return;
    }
    const send = () => (this.editing ? this.modifyTask() : this.addTask());
    const preset = this.powerPreset(fieldText(task.cmd));
    if (!preset) return send();
    await confirmThenRun(
      {
        title: '警告',
        question: () => `${tr('确定要执行此操作？')}\n${preset.name}：${scheduleSummary(task)}`,
        stillWanted: () => this.isPageShown(this.route),
      },
      send,
    );
  }

  addTask(): Promise<void> {
    return this.run(() => this.taskEvent.addPlan(this.handleRequestData()));
  }

  modifyTask(): Promise<void> {
    const createTime = this.editing?.create_time;
    return this.run(() => this.taskEvent.modifyPlan({ ...this.handleRequestData(), create_time: createTime }));
  }

  private async run(send: () => Promise<ResultData<unknown>>): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    let result: ResultData<unknown>;
    try {
      result = await send();
    } finally {
      this.finishSaving();
    }
    if (this.isClosed) return;
    if (result.errorCode === ErrorCode.success) {
      if (this.isPageShown(this.route)) Nav.pop(true);
    } else {
      showSnackBar(result);
    }
  }

  private finishSaving(): void {
    this.saving = false;
  }
}

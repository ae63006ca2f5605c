// The periodic clearing of the NAS's system log: the schedule travels as a cron line (minute, hour, day
// of the month, month, weekday) when read and as five separate values when written. The sheet shows a
// frequency and only the rows that frequency needs; Sunday is 7. The sheet does not edit the month: it
// goes back as it was read. A schedule the sheet has no frequency for (a day and a weekday at once, a
// range or a step) is shown as custom, and is not saved until a frequency is chosen.
import { tr } from '../../../../toolkit/i18n';
import { FormatException } from '../../util/client_error_code_util';
import { CRON_RANGES, type CronField } from '../../util/form_model';

export interface ScheduleOption {
  /** Shown (translated when the list is built). */
  text: string;
  /** Held and sent. */
  value: string;
}

export interface LogScheduleOptions {
  frequency: ScheduleOption[];
  weekday: ScheduleOption[];
  day: ScheduleOption[];
  hour: ScheduleOption[];
  minute: ScheduleOption[];
}

/** The fields of the sheet, as texts; a field read from the NAS may hold a value no list offers. */
export interface LogSchedule {
  /** "*", "week", "month", "day", or "" (custom) when the schedule read has none of them. */
  frequency: string;
  weekday: string;
  day: string;
  hour: string;
  minute: string;
  /** The month field as read ("*" for any); no row edits it. */
  month: string;
}

export const ANY = '*';

const numbered = (from: number, to: number, text: (n: number) => string): ScheduleOption[] =>
  Array.from({ length: to - from + 1 }, (_v, i) => ({ text: text(from + i), value: String(from + i) }));

/** The option lists, built afresh (and translated) at every opening of the sheet. */
export function logScheduleOptions(): LogScheduleOptions {
  const none = (): ScheduleOption => ({ text: tr('请选择'), value: ANY });
  const twoDigits = (n: number) => String(n).padStart(2, '0');
  const weekdays = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
  return {
    frequency: [
      none(),
      { text: tr('每周'), value: 'week' },
      { text: tr('每月'), value: 'month' },
      { text: tr('每日'), value: 'day' },
    ],
    weekday: [none(), ...weekdays.map((d, i) => ({ text: tr(d), value: String(i + 1) }))],
    day: [none(), ...numbered(1, 31, (n) => tr(`${n}日`))],
    hour: [none(), ...numbered(0, 23, twoDigits)],
    minute: [none(), ...numbered(0, 59, twoDigits)],
  };
}

/** Whether a field is one number of its cron range (leading zeros allowed, as cron reads them). */
function isNumberIn(value: string | undefined, field: CronField): boolean {
  if (value === undefined || !/^\d{1,2}$/.test(value)) return false;
  const n = Number(value);
  return n >= CRON_RANGES[field].min && n <= CRON_RANGES[field].max;
}

/** Whether a field is "*" or one number of its cron range. */
function isPlain(value: string | undefined, field: CronField): boolean {
  return value === ANY || isNumberIn(value, field);
}

/**
 * The frequency a cron line stands for, whatever its month, or "" (custom) when the sheet has none for
 * it: both a day and a weekday, or a field that is neither "*" nor one number (a range, a list, a step).
 */
export function frequencyOf(pieces: readonly string[]): string {
  const [minute, hour, day, , weekday] = pieces;
  if (!isPlain(minute, 'minute') || !isPlain(hour, 'hour') || !isPlain(day, 'day') || !isPlain(weekday, 'week'))
    return '';
  if ([minute, hour, day, weekday].every((p) => p === ANY)) return ANY;
  if (day === ANY && weekday === ANY) return 'day';
  if (day !== ANY && weekday === ANY) return 'month';
  if (day === ANY && weekday !== ANY) return 'week';
  return '';
}

/**
 * The sheet's fields of the NAS's `task_info`: trimmed, split at single blanks, at least five pieces.
 * Throws a FormatException for anything else.
 */
export function readTaskInfo(taskInfo: unknown): LogSchedule {
  if (typeof taskInfo !== 'string') throw new FormatException('"task_info" should be a text');
  const pieces = taskInfo.trim().split(' ');
  if (pieces.length < 5) throw new FormatException(`"task_info" has ${pieces.length} fields, not 5`);
  return {
    frequency: frequencyOf(pieces),
    weekday: pieces[4],
    day: pieces[2],
    hour: pieces[1],
    minute: pieces[0],
    month: pieces[3],
  };
}

/** A frequency picked: the rows it hides are set to "*"; hour and minute stay. */
export function pickFrequency(schedule: LogSchedule, frequency: string): LogSchedule {
  return {
    ...schedule,
    frequency,
    weekday: frequency === 'week' ? schedule.weekday : ANY,
    day: frequency === 'month' ? schedule.day : ANY,
  };
}

/** The values `logDeleteSetting` sends, in their order; the month as it was read. */
export function scheduleBody(schedule: LogSchedule): {
  task_week: string;
  task_hour: string;
  task_min: string;
  task_day: string;
  task_month: string;
} {
  return {
    task_week: schedule.weekday,
    task_hour: schedule.hour,
    task_min: schedule.minute,
    task_day: schedule.day,
    task_month: schedule.month === '' ? ANY : schedule.month,
  };
}

/**
 * Why a schedule is not sent, as the snackbar's translation key, or undefined: it needs a frequency of the
 * list (a custom one must be chosen first), a concrete hour and minute (any hour or any minute would
 * clear the log every hour or every minute), and the weekday or the day its frequency asks for.
 */
export function scheduleRefusal(schedule: LogSchedule): string | undefined {
  const refused = '请选择一个选项';
  const { frequency, weekday, day, hour, minute } = schedule;
  if (frequency !== 'week' && frequency !== 'month' && frequency !== 'day') return refused;
  if (!isNumberIn(hour, 'hour') || !isNumberIn(minute, 'minute')) return refused;
  if (frequency === 'week' && !isNumberIn(weekday, 'week')) return refused;
  if (frequency === 'month' && !isNumberIn(day, 'day')) return refused;
  return undefined;
}

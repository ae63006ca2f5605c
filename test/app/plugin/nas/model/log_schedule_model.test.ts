// The log clearing schedule's codec: the cron line the NAS sends, the sheet's fields, the frequency
// picks, and the five values saved (or the refusal of a schedule that would clear every minute, or of a
// schedule the sheet cannot show until a frequency is chosen).
import { beforeAll, describe, expect, it } from 'vitest';
import { setLocale, setMessages } from '../../../../../src/toolkit/i18n';
import { Messages } from '../../../../../src/app/resource/language/messages';
import {
  logScheduleOptions,
  pickFrequency,
  readTaskInfo,
  scheduleBody,
  scheduleRefusal,
  type LogSchedule,
} from '../../../../../src/app/plugin/nas/model/log_schedule_model';

beforeAll(() => {
  setMessages(new Messages().keys);
  setLocale('zh_CN');
});

/** The text a choice shows for a field's value ("" when no entry holds it). */
function shown(schedule: LogSchedule): Record<string, string> {
  const o = logScheduleOptions();
  const text = (list: Array<{ text: string; value: string }>, v: string) => list.find((e) => e.value === v)?.text ?? '';
  return {
    frequency: text(o.frequency, schedule.frequency),
    weekday: text(o.weekday, schedule.weekday),
    day: text(o.day, schedule.day),
    hour: text(o.hour, schedule.hour),
    minute: text(o.minute, schedule.minute),
  };
}

describe('reading task_info', () => {
  it.each([
    // task_info, frequency shown, weekday, day, hour, minute shown, and what saving unchanged sends
    ['0 3 * * *', '每日', '请选择', '请选择', '03', '00', ['*', '3', '0', '*', '*']],
    ['30 2 * * 7', '每周', '周日', '请选择', '02', '30', ['7', '2', '30', '*', '*']],
    ['0 0 15 * *', '每月', '请选择', '15日', '00', '00', ['*', '0', '0', '15', '*']],
    ['* * * * *', '请选择', '请选择', '请选择', '请选择', '请选择', ['*', '*', '*', '*', '*']],
    ['  0 3 * * *  ', '每日', '请选择', '请选择', '03', '00', ['*', '3', '0', '*', '*']],
    // The month goes back as it was read: June only stays June only.
    ['0 3 * 6 *', '每日', '请选择', '请选择', '03', '00', ['*', '3', '0', '*', '6']],
    ['30 2 * 1,7 7', '每周', '周日', '请选择', '02', '30', ['7', '2', '30', '*', '1,7']],
    // No frequency of the sheet (custom): none is shown, every field stays as read until one is chosen.
    ['0 3 15 * 2', '', '周二', '15日', '03', '00', ['2', '3', '0', '15', '*']],
    ['*/5 3 * * *', '', '请选择', '请选择', '03', '', ['*', '3', '*/5', '*', '*']],
    ['0 1-5 * * *', '', '请选择', '请选择', '', '00', ['*', '1-5', '0', '*', '*']],
    // A value no entry holds shows nothing and is sent back as it came.
    ['05 3 * * *', '每日', '请选择', '请选择', '03', '', ['*', '3', '05', '*', '*']],
  ])('%j', (taskInfo, frequency, weekday, day, hour, minute, sent) => {
    const schedule = readTaskInfo(taskInfo);
    expect(shown(schedule)).toEqual({ frequency, weekday, day, hour, minute });
    const body = scheduleBody(schedule);
    expect(Object.keys(body)).toEqual(['task_week', 'task_hour', 'task_min', 'task_day', 'task_month']);
    expect(Object.values(body)).toEqual(sent);
  });

  it.each([['0 3 * *'], [''], [42], [null], [undefined]])('refuses %j', (taskInfo) => {
    expect(() => readTaskInfo(taskInfo)).toThrow(/task_info/);
  });
});

describe('picking a frequency', () => {
  it.each([
    // read, picked, then (weekday, day) sent
    ['30 2 * * 3', 'day', '*', '*'],
    ['0 0 15 * *', 'week', '*', '*'],
    ['30 2 * * 3', 'week', '3', '*'],
    ['0 0 15 * *', 'month', '*', '15'],
    ['30 2 * * 3', 'month', '*', '*'],
    ['30 2 * * 3', '*', '*', '*'],
  ])('%j then %j', (taskInfo, picked, weekday, day) => {
    const schedule = pickFrequency(readTaskInfo(taskInfo), picked);
    expect(schedule.frequency).toBe(picked);
    expect(scheduleBody(schedule)).toMatchObject({ task_week: weekday, task_day: day, task_month: '*' });
    // Hour and minute stay.
    const read = readTaskInfo(taskInfo);
    expect([schedule.hour, schedule.minute]).toEqual([read.hour, read.minute]);
  });

  it('a weekly pick after a daily one starts on 请选择; a monthly one takes the chosen day', () => {
    let s = pickFrequency(readTaskInfo('30 2 * * 3'), 'day');
    s = pickFrequency(s, 'week');
    expect(shown(s).weekday).toBe('请选择');
    s = pickFrequency(readTaskInfo('0 0 15 * *'), 'week');
    s = { ...s, weekday: '5' };
    expect(scheduleBody(s)).toMatchObject({ task_week: '5', task_day: '*' });
  });
});

describe('the saved schedule', () => {
  const refused = '请选择一个选项';
  it.each([
    ['0 3 * * *', undefined],
    ['30 2 * * 7', undefined],
    ['05 3 * * *', undefined],
    ['0 3 * 6 *', undefined],
    ['0 0 15 * *', undefined],
    // Any hour or any minute would clear the log every minute or every hour.
    ['* * * * *', refused],
    ['* 3 * * *', refused],
    ['0 * * * *', refused],
    // A custom schedule is refused until a frequency is chosen.
    ['0 3 15 * 2', refused],
    ['*/5 3 * * *', refused],
  ])('%j: refusal %j', (taskInfo, refusal) => {
    expect(scheduleRefusal(readTaskInfo(taskInfo))).toBe(refusal);
  });

  it('a custom schedule saves once chosen: a frequency, then the fields the sheet cannot show', () => {
    let s = readTaskInfo('0 3 15 6 2');
    expect(s.frequency).toBe('');
    s = pickFrequency(s, 'month');
    expect(scheduleRefusal(s)).toBeUndefined();
    expect(scheduleBody(s)).toEqual({ task_week: '*', task_hour: '3', task_min: '0', task_day: '15', task_month: '6' });
    s = pickFrequency(readTaskInfo('*/5 3 * * *'), 'day');
    expect(scheduleRefusal(s)).toBe(refused);
    expect(scheduleRefusal({ ...s, minute: '5' })).toBeUndefined();
    // A weekly or monthly frequency needs its weekday or day.
    expect(scheduleRefusal(pickFrequency(readTaskInfo('0 3 * * *'), 'week'))).toBe(refused);
    expect(scheduleRefusal(pickFrequency(readTaskInfo('0 3 * * *'), 'month'))).toBe(refused);
  });

  it('an empty hour (never read) is refused too', () => {
    expect(scheduleRefusal({ frequency: 'day', weekday: '*', day: '*', hour: '', minute: '0', month: '*' })).toBe(
      refused,
    );
  });

  it('builds the lists: hour texts of two digits, values without a leading zero; Sunday is 7', () => {
    const o = logScheduleOptions();
    expect([o.frequency.length, o.weekday.length, o.day.length, o.hour.length, o.minute.length]).toEqual([
      4, 8, 32, 25, 61,
    ]);
    expect(o.hour[1]).toEqual({ text: '00', value: '0' });
    expect(o.minute.at(-1)).toEqual({ text: '59', value: '59' });
    expect(o.weekday.at(-1)).toEqual({ text: '周日', value: '7' });
    expect(o.day.at(-1)).toEqual({ text: '31日', value: '31' });
  });
});

// The system page's configuration sections against the simulated NAS: time zone, clock mode, clock and
// NTP server; the background picture; the password-recovery disk. What is read on the configuration tab,
// the pickers, and the wire form of each save.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SystemMediaPaths, SystemTimePaths } from '../../../../sim';
import { Nav, preloadBindings, Registry } from '../../../../src/toolkit';
import { BackgroundImageController } from '../../../../src/app/plugin/nas/controller/background_image_ctl';
import {
  DEFAULT_NTP_SERVER,
  formatDateTime,
  parseNasTime,
} from '../../../../src/app/plugin/nas/controller/system_clock_ctl';
import { SystemViewController } from '../../../../src/app/plugin/nas/controller/system_view_ctl';
import { areaNames, citiesByArea } from '../../../../src/app/plugin/nas/model/time_zone_model';
import { NasPage } from '../../../../src/app/plugin/nas/router/nas_router';
import { until, type NasEnv } from './nas_env';
import { startNasStand, type NasStand, type OpenDialog } from './nas_stand';

/**
 * Both handles are replaced before each test, which is why the helpers below read s and t when
 * called instead of capturing their values once.
 */
let s: NasStand;
let t: NasEnv;
let snacks: string[];
/**
 * What the two pickers will answer. The overlay callbacks read these variables when a picker
 * opens, so a test can set them after the page is up; undefined stands for a dismissed picker.
 */
let pickedDate: Date | undefined;
let pickedTime: Date | undefined;
let datePickerOptions: Array<{ min?: Date; max?: Date } | undefined>;
let dialogs: OpenDialog[];
/**
 * Tests overwrite this static function, so the real one is kept at load time and put back after
 * each test; otherwise a fake chooser would leak into the next one.
 */
const picker = BackgroundImageController.pickFile;

beforeEach(async () => {
  pickedDate = undefined;
  pickedTime = undefined;
  datePickerOptions = [];
  s = await startNasStand({
    overlays: {
      // A sheet opened here stays pending for the whole test, since the promise has no way to
      // settle.
      bottomSheet: () => new Promise(() => {}),
      datePicker: async (_initial, options) => {
        datePickerOptions.push(options);
        return pickedDate;
      },
      timePicker: async () => pickedTime,
    },
  });
  // The same arrays are read throughout a test and grow as the page reports things, so an
  // expectation on snacks covers everything shown since the test began.
  ({ t, snacks, dialogs } = s);
});

afterEach(async () => {
  BackgroundImageController.pickFile = picker;
  await s.close();
});

/**
 * Opens the page through its route. The controller is looked up in the same tick as the push,
 * whose promise is not awaited; ctl.started is the signal that the controller is ready. The page
 * stays on its first tab, so the configuration reads have not been sent when this returns, and the
 * tests' journal counts start from zero.
 */
async function openSystem(): Promise<SystemViewController> {
  await preloadBindings([{ name: '/nas', children: NasPage.routes }]);
  void Nav.push('/nas/systemView');
  const ctl = Registry.find(SystemViewController);
  await ctl.started;
  return ctl;
}

const bodiesOf = (p: string) => s.bodiesOf(p);
/**
 * Matches on the code together with its colon, so that only the complete code counts. The whole
 * log is read on every call, which makes the counts cumulative within a test.
 */
const lines = async (code: string) => (await t.env.logMessages()).filter((l) => l.includes(`VUZUR_FSvc_CSvc-${code}:`));
/**
 * The two fields expected in each authenticated body. It is a function because the record belongs
 * to the current test's environment.
 */
const session = () => ({ admin_id: t.record.adminId, sid: t.record.sid });
/**
 * Returns the simulated NAS's live time settings: assigning to a field changes what the NAS
 * answers next, and reading one shows what a save really stored.
 */
const time = () => t.nas.state.system.time;

describe('the zone table', () => {
  it('holds 417 cities in eight areas, each list in ASCII order', () => {
    expect(areaNames).toEqual(['Africa', 'Antarctica', 'Asia', 'Australia', 'Indian', 'America', 'Atlantic', 'Europe']);
    expect(Object.values(citiesByArea).flat()).toHaveLength(417);
    // The copy matters because sort works in place: sorting the list itself would reorder the
    // table and then compare it with itself, which could not fail.
    for (const cities of Object.values(citiesByArea)) expect([...cities].sort()).toEqual(cities);
    expect(citiesByArea.Europe[0]).toBe('Amsterdam');
  });
});

describe('the time zone', () => {
  it('reads Asia/Shanghai, picks Europe (Amsterdam) and stores it, then reads it back', async () => {
    const ctl = await openSystem();
    await ctl.changeTab(2);
    // The zone arrives through a read started by the tab, so the test polls for it instead of
    // relying on changeTab having finished that read.
    await until(() => ctl.clock.timeZoneCity === 'Shanghai', 'the zone');
    expect(ctl.clock.timeZoneArea).toBe('Asia');
    expect(await lines('I132')).toHaveLength(1);

    ctl.clock.pickTimeZoneArea('Europe');
    // Choosing an area also selects its first city, so an area and a city from different areas are
    // not left paired: Asia/Shanghai becomes Europe/Amsterdam, not Europe/Shanghai.
    expect(ctl.clock.timeZoneCity).toBe('Amsterdam');
    ctl.clock.pickTimeZoneCity('Zurich');
    await ctl.clock.setTimeZone();
    // The zone travels as two fields, Europe and Zurich, and the NAS holds them as the single text
    // Europe/Zurich.
    expect(bodiesOf(SystemTimePaths.zoneChange)).toEqual([
      { ...session(), maj_timezone: 'Europe', min_timezone: 'Zurich' },
    ]);
    expect(time().zone).toBe('Europe/Zurich');
    expect(snacks).toEqual(['成功']);
    expect(await lines('I134')).toEqual(['VUZUR_FSvc_CSvc-I134:配置选项卡-时区设置 成功!']);
    // The first read came from opening the tab, the second from the save. It is polled for because
    // setTimeZone may resolve before the read-back has been answered.
    await until(() => t.nas.journalOf(SystemTimePaths.zoneGet).length === 2, 'the read-back');
    await until(() => ctl.clock.timeZoneCity === 'Zurich', 'the stored zone shown');
  });

  // Two kinds of failure are kept apart. A code other than 0, or none at all, is a refusal: line
  // E232 and no snackbar. An answer with code 0 whose zone cannot be used is an error: line E233
  // and a snackbar. For UTC the area is already filled in when the missing city is noticed, so the
  // area stays while the city is empty.
  it.each([
    // answer, area, city, snackbars, line
    [{ error_code: 0, now_timezone: 'America/Argentina/Cordoba' }, 'America', 'Argentina', [], 'I132'],
    [{ error_code: 0, now_timezone: 'UTC' }, 'UTC', '', ['网络错误'], 'E233'],
    [{ error_code: 0, now_timezone: 5 }, '', '', ['网络错误'], 'E233'],
    [{ error_code: 3 }, '', '', [], 'E232'],
    [{ now_timezone: 'Asia/Tokyo' }, '', '', [], 'E232'],
  ])('a zone answer %j gives %j / %j', async (json, area, city, snack, code) => {
    const ctl = await openSystem();
    // Set after the page has opened, which is early enough because the zone is not read until
    // asked for.
    t.nas.faults.set(SystemTimePaths.zoneGet, { reply: { json } });
    await ctl.clock.getTimeZoneInfo();
    expect([ctl.clock.timeZoneArea, ctl.clock.timeZoneCity]).toEqual([area, city]);
    expect(snacks).toEqual(snack);
    expect(await lines(code)).toHaveLength(1);
  });

  it('a refused zone read: the line ends with the code; a save then sends two empty texts', async () => {
    const ctl = await openSystem();
    // Limited to one use so that the read-back after the save gets the NAS's real answer.
    t.nas.faults.set(SystemTimePaths.zoneGet, { reply: { json: { error_code: 3 } }, times: 1 });
    await ctl.clock.getTimeZoneInfo();
    expect(await lines('E232')).toEqual([
      'VUZUR_FSvc_CSvc-E232:配置选项卡-时区获取 失败！，接口返回码错误 error_code:3',
    ]);
    // Nothing was loaded, so area and city are still empty. They are sent as they are and the
    // refusal is left to the NAS, which keeps its zone.
    await ctl.clock.setTimeZone();
    expect(bodiesOf(SystemTimePaths.zoneChange)).toEqual([{ ...session(), maj_timezone: '', min_timezone: '' }]);
    expect(snacks).toEqual(['无效参数']);
    expect(time().zone).toBe('Asia/Shanghai');
    // A refusal by the NAS is followed by a read, which here fills the fields that the first read
    // left empty.
    await until(() => ctl.clock.timeZoneCity === 'Shanghai', 'the read-back after a refusal');
  });

  it('a failed save reads nothing back', async () => {
    const ctl = await openSystem();
    t.nas.faults.set(SystemTimePaths.zoneChange, { status: 502, times: 1 });
    await ctl.clock.setTimeZone();
    expect(snacks).toEqual(['网络错误']);
    expect(await lines('E235')).toHaveLength(1);
    // Zero proves that a transport failure, unlike a refusal, triggers no read-back: opening the
    // page alone sends no zone read either.
    expect(t.nas.journalOf(SystemTimePaths.zoneGet)).toHaveLength(0);
  });
});

describe('reading the clock mode and the clock', () => {
  it('by hand (error_code 1): "手动修改" and the NAS clock shown zero-padded', async () => {
    // Without an NTP server the simulated NAS answers the mode query with error_code 1, which here
    // means "set by hand" and is not a failure.
    time().ntpServer = undefined;
    const ctl = await openSystem();
    // The NAS's clock text comes unpadded and with blanks around it; the page has to accept both.
    t.nas.faults.set(SystemTimePaths.timeGet, { reply: { json: { error_code: 0, time: ' 2024-3-5 7:8:9 ' } } });
    await ctl.clock.dateAndTimeRefresh();
    expect(ctl.clock.timeMode).toBe('手动修改');
    expect(ctl.clock.dateTimeController.text).toBe('2024-03-05 07:08:09');
    // Months count from 0 in Date, so 2 is March. The comparison is in local time: the NAS's wall
    // clock is taken over digit by digit without any zone conversion.
    expect(ctl.clock.selectedDateTime.getTime()).toBe(new Date(2024, 2, 5, 7, 8, 9).getTime());
    expect(await lines('I136')).toHaveLength(1);
    expect(await lines('I137')).toHaveLength(1);
  });

  it('synchronising (error_code 0): "自动同步", the server field from the NAS, no clock read', async () => {
    const ctl = await openSystem();
    // Before the first read the field holds the default server, so the next check shows that the
    // NAS's own server replaces it.
    expect(ctl.clock.ntpServerController.text).toBe(DEFAULT_NTP_SERVER);
    await ctl.clock.dateAndTimeRefresh();
    expect(ctl.clock.timeMode).toBe('自动同步');
    expect(ctl.clock.ntpServerController.text).toBe('ntp.zq-nas.lan');
    // The clock is read only in the by-hand mode, so a synchronising NAS gets a single request.
    expect(t.nas.journalOf(SystemTimePaths.timeGet)).toHaveLength(0);
    expect(bodiesOf(SystemTimePaths.ntpGet)).toEqual([session()]);
  });

  // In the mode answer, 0 and 1 are the two modes. The -1 row is a refusal (E236), while a missing
  // code, the text '0' or a server_name that is not text counts as an exception (E239). The clock
  // answer differs: a missing code there is a refusal, logged as null (E237). Month 13 and slashes
  // in the date fail when the text is parsed.
  it.each([
    // ntp answer, time answer, snackbars, line
    [{ error_code: -1 }, undefined, ['无效参数'], 'E236:获取ntp状态 失败！，接口返回码错误 error_code:-1'],
    [{ server_name: 'x' }, undefined, ['网络错误'], 'E239:配置选项卡-日期和时间刷新 失败！，异常报错'],
    [{ error_code: '0' }, undefined, ['网络错误'], 'E239:配置选项卡-日期和时间刷新 失败！，异常报错'],
    [{ error_code: 2, server_name: 7 }, undefined, ['网络错误'], 'E239:配置选项卡-日期和时间刷新 失败！，异常报错'],
    [{ error_code: 1 }, { error_code: 4 }, ['无效参数'], 'E237:获取当前系统时间 失败！，接口返回码错误 error_code:4'],
    [
      { error_code: 1 },
      { time: '2024-3-5 7:8:9' },
      ['无效参数'],
      'E237:获取当前系统时间 失败！，接口返回码错误 error_code:null',
    ],
    [{ error_code: 1 }, { error_code: 0, time: '2024-13-5 7:8:9' }, ['网络错误'], 'E239:'],
    [{ error_code: 1 }, { error_code: 0, time: '2024/3/5 07:08:09' }, ['网络错误'], 'E239:'],
  ])('mode %j, clock %j: %j', async (ntp, clock, snack, line) => {
    const ctl = await openSystem();
    t.nas.faults.set(SystemTimePaths.ntpGet, { reply: { json: ntp } });
    // Rows that fail at the mode query give no clock answer, because the clock read is not
    // reached.
    if (clock) t.nas.faults.set(SystemTimePaths.timeGet, { reply: { json: clock } });
    await ctl.clock.dateAndTimeRefresh();
    expect(snacks).toEqual(snack);
    // The first four characters are the code, for example E236. The comparison below uses
    // startsWith because an exception line may go on with details that the table does not pin.
    const code = line.slice(0, 4);
    const written = await lines(code);
    expect(written).toHaveLength(1);
    expect(written[0]!.startsWith(`VUZUR_FSvc_CSvc-${line}`)).toBe(true);
    // A failed read must not put a half-read or made-up clock into the field.
    expect(ctl.clock.dateTimeController.text).toBe('');
  });
});

describe('picking a date and a time', () => {
  it('15 June 2030 then 14:20 shows 2030-06-15 14:20:00; the pickers span 2000 to 2100', async () => {
    const ctl = await openSystem();
    // Both values carry parts that must be ignored: the date brings 09:09:09, the time brings 1
    // January 2026 and 33 seconds. The result takes year, month and day from one, hour and minute
    // from the other, and sets the seconds to 0.
    pickedDate = new Date(2030, 5, 15, 9, 9, 9);
    pickedTime = new Date(2026, 0, 1, 14, 20, 33);
    await ctl.clock.callUpTheDateAndTimeSelector();
    expect(ctl.clock.dateTimeController.text).toBe('2030-06-15 14:20:00');
    expect(datePickerOptions).toEqual([{ min: new Date(2000, 0, 1), max: new Date(2100, 0, 1) }]);
  });

  // The second row matters most: a date was picked but the time was dismissed, and the date must
  // not be applied on its own.
  it.each([
    [undefined, new Date(2026, 0, 1, 14, 20)],
    [new Date(2030, 5, 15), undefined],
  ])('a dismissed picker (date %s, time %s) changes nothing', async (date, clock) => {
    const ctl = await openSystem();
    const before = ctl.clock.selectedDateTime;
    pickedDate = date;
    pickedTime = clock;
    await ctl.clock.callUpTheDateAndTimeSelector();
    // Compares by identity, so even replacing the value with an equal Date would fail.
    expect(ctl.clock.selectedDateTime).toBe(before);
    expect(ctl.clock.dateTimeController.text).toBe('');
  });
});

describe('saving the clock', () => {
  it('by hand: the picked wall clock as integers, then the NTP setting deleted, then read again', async () => {
    const ctl = await openSystem();
    pickedDate = new Date(2030, 5, 15);
    pickedTime = new Date(2026, 0, 1, 14, 20);
    await ctl.clock.callUpTheDateAndTimeSelector();
    // The mode decides which requests setDateAndTime sends: by hand it sends the time and then the
    // NTP deletion, automatically it sends only the server name.
    ctl.clock.pickTimeMode('手动修改');
    await ctl.clock.setDateAndTime();
    expect(ctl.pageReady).toBe(true);
    // The month goes out counted from 1: the picked Date has month 5, the body has 6.
    expect(bodiesOf(SystemTimePaths.timeChange)).toEqual([
      { ...session(), year: 2030, month: 6, day: 15, hour: 14, minute: 20, second: 0 },
    ]);
    // Checked on the raw text because parsing hides the difference: 6 and 6.0 both parse to the
    // number 6, but only the integer form is accepted here.
    expect(t.nas.journalOf(SystemTimePaths.timeChange)[0]!.bodyText).toContain('"month":6,');
    expect(bodiesOf(SystemTimePaths.ntpDelete)).toEqual([session()]);
    expect(time().ntpServer).toBeUndefined();
    expect(snacks).toEqual(['成功']);
    expect(await lines('I141')).toEqual(['VUZUR_FSvc_CSvc-I141:手动修改设置时间 成功!']);
    // Only a prefix is compared, since the NAS's clock may have moved on by the time it is read:
    // anything from 14:20 to 14:29 passes.
    await until(() => ctl.clock.dateTimeController.text.startsWith('2030-06-15 14:2'), 'the NAS clock read again');
    expect(ctl.clock.timeMode).toBe('手动修改');
  });

  it('a refused time keeps the NAS’s NTP setting: no delete is sent', async () => {
    const ctl = await openSystem();
    ctl.clock.pickTimeMode('手动修改');
    t.nas.faults.set(SystemTimePaths.timeChange, { reply: { json: { error_code: 4 } }, times: 1 });
    await ctl.clock.setDateAndTime();
    // The time goes first and the deletion depends on it. In the other order a refused time would
    // leave the NAS without its NTP server and without the new clock.
    expect(t.nas.journalOf(SystemTimePaths.ntpDelete)).toHaveLength(0);
    expect(time().ntpServer).toBe('ntp.zq-nas.lan');
    expect(snacks).toEqual(['无效参数']);
    // error_code1 belongs to the time and error_code2 to the deletion; null records that the
    // second request was not sent.
    expect(await lines('E241')).toEqual([
      'VUZUR_FSvc_CSvc-E241:手动修改设置时间 失败！，接口返回码错误 error_code1:4 error_code2:null',
    ]);
    await until(() => t.nas.journalOf(SystemTimePaths.ntpGet).length === 1, 'the read-back');
  });

  it('a refused delete after an accepted time: both codes in the line, then read again', async () => {
    const ctl = await openSystem();
    ctl.clock.pickTimeMode('手动修改');
    // Here the first half has already taken effect on the NAS, so the line shows 0 and then 2, and
    // the page must read the real state again.
    t.nas.faults.set(SystemTimePaths.ntpDelete, { reply: { json: { error_code: 2 } }, times: 1 });
    await ctl.clock.setDateAndTime();
    expect(snacks).toEqual(['无效参数']);
    expect(await lines('E241')).toEqual([
      'VUZUR_FSvc_CSvc-E241:手动修改设置时间 失败！，接口返回码错误 error_code1:0 error_code2:2',
    ]);
    await until(() => t.nas.journalOf(SystemTimePaths.ntpGet).length === 1, 'the read-back');
  });

  it('automatically: the server as typed, blanks and all; the NAS refuses it, then takes a clean one', async () => {
    // Starting without a server makes sure that the one found at the end came from the second
    // save.
    time().ntpServer = undefined;
    const ctl = await openSystem();
    ctl.clock.pickTimeMode('自动同步');
    // This field is not trimmed, unlike the phone number further down, so the blanks reach the NAS
    // and its code 7 comes back.
    ctl.clock.ntpServerController.setText(' time.lan ');
    await ctl.clock.setDateAndTime();
    expect(bodiesOf(SystemTimePaths.ntpUpdate)).toEqual([{ ...session(), server_name: ' time.lan ' }]);
    expect(snacks).toEqual(['无效参数']);
    expect(await lines('E242')).toEqual(['VUZUR_FSvc_CSvc-E242:自动同步-更新ntp 失败！，接口返回码错误 error_code:7']);

    // The mode has to be picked again: the refusal makes the page read the NAS, which still has no
    // server and so reports the by-hand mode.
    ctl.clock.pickTimeMode('自动同步');
    ctl.clock.ntpServerController.setText('time.lan');
    await ctl.clock.setDateAndTime();
    expect(time().ntpServer).toBe('time.lan');
    expect(snacks).toEqual(['无效参数', '成功']);
    expect(await lines('I142')).toHaveLength(1);
    await until(
      () => ctl.clock.timeMode === '自动同步' && ctl.clock.ntpServerController.text === 'time.lan',
      'the read-back',
    );
  });

  it('a save without connection: "网络错误", the tabs back, nothing read', async () => {
    const ctl = await openSystem();
    ctl.clock.pickTimeMode('自动同步');
    t.nas.faults.set(SystemTimePaths.ntpUpdate, { status: 502, times: 1 });
    await ctl.clock.setDateAndTime();
    expect(snacks).toEqual(['网络错误']);
    // The page must become usable again after a failure too, or the user could not retry.
    expect(ctl.pageReady).toBe(true);
    expect(await lines('E243')).toHaveLength(1);
    expect(t.nas.journalOf(SystemTimePaths.ntpGet)).toHaveLength(0);
  });
});

describe('clock texts', () => {
  it.each([
    ['2024-3-5 7:8:9', '2024-03-05 07:08:09'],
    ['2024-12-31 23:59:59', '2024-12-31 23:59:59'],
  ])('%j reads as %j', (text, shown) => expect(formatDateTime(parseNasTime(text))).toBe(shown));

  // Date would roll 30 February 2024 over to 1 March and 24:00 over to the next day, so the parser
  // has to check the ranges itself. A missing time part, an empty text and a two-digit year are
  // refused as well.
  it.each(['2024-2-30 1:1:1', '2024-1-1 24:0:0', '2024-1-1', '', '24-1-1 1:1:1'])('%j is refused', (text) =>
    expect(() => parseNasTime(text)).toThrow(),
  );
});

describe('the background picture', () => {
  // Writes the bytes to a temporary file and makes the chooser return it. The name handed over
  // differs from the name on disk, so the test can tell which of the two is uploaded.
  async function pick(name: string, bytes: Buffer) {
    const local = path.join(t.env.dir, `bg-${Date.now()}.bin`);
    await writeFile(local, bytes);
    BackgroundImageController.pickFile = async () => ({ path: local, name });
  }

  it('uploads the picked file: part "file", header "zq_json" with file_name, admin_id, sid', async () => {
    const ctl = await openSystem();
    // These bytes are not valid UTF-8, so an upload that passed the file through a string would
    // change them.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    await pick('bg "1".png', bytes);
    await ctl.background.uploadBackgroundImgHandle();
    await until(() => snacks.length === 1, 'the outcome');
    expect(snacks).toEqual(['成功']);
    expect(t.nas.state.system.media.background).toEqual({ file_name: 'bg "1".png', bytes });
    const [entry] = t.nas.journalOf(SystemMediaPaths.backgroundUpload);
    const raw = entry!.headers.find(([n]) => n === 'zq_json')![1];
    // Spelled out as text to pin the field order and the escaping. The quotes in the file name are
    // escaped for JSON first, then the whole JSON is percent-encoded so that it fits into a
    // header.
    const json = `{"file_name":"bg \\"1\\".png","admin_id":${t.record.adminId},"sid":${JSON.stringify(t.record.sid)}}`;
    expect(raw).toBe(encodeURIComponent(json));
    // Searches without regard to case but compares the name as sent, which proves both the exact
    // spelling and that the header occurs once.
    expect(entry!.headers.filter(([n]) => n.toLowerCase() === 'zq_json').map(([n]) => n)).toEqual(['zq_json']);
    expect(await lines('I118')).toHaveLength(1);
  });

  it('a refusal ends its line with the code; a cancelled chooser sends nothing', async () => {
    const ctl = await openSystem();
    BackgroundImageController.pickFile = async () => undefined;
    await ctl.background.uploadBackgroundImgHandle();
    expect(t.nas.journalOf(SystemMediaPaths.backgroundUpload)).toHaveLength(0);

    await pick('bg.png', Buffer.from('x'));
    t.nas.faults.set(SystemMediaPaths.backgroundUpload, { reply: { json: { error_code: 3 } }, times: 1 });
    await ctl.background.uploadBackgroundImgHandle();
    await until(() => snacks.length === 1, 'the outcome');
    expect(snacks).toEqual(['无效参数']);
    expect(await lines('E218')).toEqual([
      'VUZUR_FSvc_CSvc-E218:配置选项卡-背景-上传图片请求函数-上传图片 失败！，接口返回码错误 error_code:3',
    ]);
  });

  it.each([
    // fault, snackbars
    [undefined, ['成功']],
    [{ reply: { json: { error_code: 5 } } }, ['无效参数']],
    [{ status: 502 }, ['网络错误']],
  ])('back to the default (%j): asks, sends, reads the tab again, then %j', async (fault, shown) => {
    const ctl = await openSystem();
    await ctl.changeTab(2);
    // The USB device list is read along with the tab, so its count serves as the sign that the tab
    // was read: 1 after opening it, 2 after the restore, whatever the outcome.
    await until(() => t.nas.journalOf(SystemMediaPaths.usbDevices).length === 1, 'the tab');
    // Gives the NAS a picture of its own, so that the last check can tell a real reset from one
    // that failed.
    t.nas.state.system.media.background = { file_name: 'a.png', bytes: Buffer.from('a') };
    if (fault) t.nas.faults.set(SystemMediaPaths.backgroundDefault, { ...fault, times: 1 });
    ctl.background.restoreDefaultBackgroundImgHandle();
    expect(dialogs[0]!.options.title).toBe('警告');
    const confirm = dialogs[0]!.options.actions!.find((a) => a.label === '确定')!;
    await confirm.onPress!(dialogs[0]!.close);
    expect(snacks).toEqual(shown);
    await until(() => t.nas.journalOf(SystemMediaPaths.usbDevices).length === 2, 'the tab read again');
    expect(t.nas.state.system.media.background === undefined).toBe(fault === undefined);
  });
});

describe('the password-recovery disk', () => {
  /** Starts the save, and answers its warning with `label` once it is shown. */
  async function save(ctl: SystemViewController, label = '确定'): Promise<OpenDialog> {
    // Dialogs add up over a test, so the helper waits for one more than before. The save is
    // started without awaiting it, because it stays pending until its warning is answered.
    const asked = dialogs.length;
    const saving = ctl.recoveryDisk.setDeviceOfPasswordRecoverDisk();
    await until(() => dialogs.length > asked, 'the warning');
    const d = dialogs.at(-1)!;
    const action = d.options.actions!.find((x) => x.label === label)!;
    // A dialog button either has its own handler, which gets the close function, or simply closes
    // the dialog with its value.
    if (action.onPress) await action.onPress(d.close);
    else d.close(action.value);
    await saving;
    return d;
  }

  it('lists the NAS’s USB devices and, after a warning, makes the chosen one with the phone number', async () => {
    const ctl = await openSystem();
    await ctl.recoveryDisk.getDeviceOfPasswordRecoverDiskInfo();
    expect(ctl.recoveryDisk.recoveryDiskDevices).toEqual([
      { device_size: '14.9G', device_name: 'sdb' },
      { device_size: '57.3G', device_name: 'sdc' },
    ]);
    expect(await lines('I144')).toHaveLength(1);
    ctl.recoveryDisk.pickRecoveryDisk('sdc');
    ctl.recoveryDisk.telephoneController.setText(' 13800000000 ');
    const warning = await save(ctl, '取消');
    expect(warning.options.title).toBe('警告');
    // The warning's content is a function of the close callback. Rendering it to markup lets the
    // test check the wording and the device name without a browser.
    const shown = renderToStaticMarkup((warning.options.content as (close: () => void) => ReactElement)(() => {}));
    expect(shown).toContain('本操作将会抹除数据');
    expect(shown).toContain('确定要执行此操作？\nusb:sdc');
    expect(t.nas.journalOf(SystemMediaPaths.makeRecoveryDisk)).toHaveLength(0);
    // Cancelling has kept the chosen device and the phone number, so the same save can be
    // confirmed now. The number goes out without the blanks typed around it.
    await save(ctl);
    expect(bodiesOf(SystemMediaPaths.makeRecoveryDisk)).toEqual([
      { ...session(), device_name: 'sdc', telephone: '13800000000' },
    ]);
    expect(snacks).toEqual(['成功']);
    expect(ctl.pageReady).toBe(true);
    expect(t.nas.state.system.media.recoveryDisks).toEqual([{ device_name: 'sdc', telephone: '13800000000' }]);

    t.nas.faults.set(SystemMediaPaths.makeRecoveryDisk, { reply: { json: { error_code: 7 } }, times: 1 });
    await save(ctl);
    expect(snacks).toEqual(['成功', '无效参数']);
    expect(await lines('E246')).toEqual([
      'VUZUR_FSvc_CSvc-E246:配置选项卡-为密码恢复盘设备设置手机号信息（创建） 失败！，接口返回码错误 error_code:7',
    ]);
  });

  // The accepted form is 11 digits once the outer blanks are gone. The rows come close to it: too
  // short, 11 characters with a letter, 12 digits, and 11 digits with blanks inside, which are not
  // removed.
  it.each([[''], ['   '], ['138'], ['1380000000a'], ['138000000001'], ['138 0000 0000']])(
    'the phone number %j is refused before anything is asked or sent',
    async (phone) => {
      const ctl = await openSystem();
      await ctl.recoveryDisk.getDeviceOfPasswordRecoverDiskInfo();
      ctl.recoveryDisk.pickRecoveryDisk('sdb');
      ctl.recoveryDisk.telephoneController.setText(phone);
      await ctl.recoveryDisk.setDeviceOfPasswordRecoverDisk();
      expect(snacks).toEqual(['请输入正确的手机号']);
      expect(dialogs).toHaveLength(0);
      expect(t.nas.journalOf(SystemMediaPaths.makeRecoveryDisk)).toHaveLength(0);
    },
  );

  it('a device no longer listed is no longer chosen; with none chosen nothing is sent', async () => {
    const ctl = await openSystem();
    ctl.recoveryDisk.telephoneController.setText('13800000000');
    await ctl.recoveryDisk.getDeviceOfPasswordRecoverDiskInfo();
    await ctl.recoveryDisk.setDeviceOfPasswordRecoverDisk();
    ctl.recoveryDisk.pickRecoveryDisk('sdb');
    t.nas.state.system.media.usbDevices = [{ device_name: 'sdc', device_size: '57.3G' }];
    await ctl.recoveryDisk.getDeviceOfPasswordRecoverDiskInfo();
    // Reading the list again drops a choice that is not in it, so a save cannot name a disk that
    // has been unplugged.
    expect(ctl.recoveryDisk.selectedRecoveryDisk).toBe('');
    await ctl.recoveryDisk.setDeviceOfPasswordRecoverDisk();
    expect(t.nas.journalOf(SystemMediaPaths.makeRecoveryDisk)).toHaveLength(0);
    expect(dialogs).toHaveLength(0);
    expect(snacks).toEqual(['请选择一个选项', '请选择一个选项']);
    // Saves stopped on the page for want of a device also write E246, the same code as a refusal
    // by the NAS: one line for each of the two attempts.
    expect(await lines('E246')).toHaveLength(2);
  });

  // A refusal gives E244. A list that is not an array, a missing list and a failed request all
  // give E245, and none of them may leave entries to choose from.
  it.each([
    [{ reply: { json: { error_code: 4 } } }, ['无效参数'], 'E244'],
    [{ reply: { json: { error_code: 0, mdevice_info_list: 'sdb' } } }, ['网络错误'], 'E245'],
    [{ reply: { json: { error_code: 0 } } }, ['网络错误'], 'E245'],
    [{ status: 502 }, ['网络错误'], 'E245'],
  ])('a device list answer %j leaves the list empty', async (fault, shown, code) => {
    const ctl = await openSystem();
    t.nas.faults.set(SystemMediaPaths.usbDevices, fault);
    await ctl.recoveryDisk.getDeviceOfPasswordRecoverDiskInfo();
    expect(ctl.recoveryDisk.recoveryDiskDevices).toEqual([]);
    expect(snacks).toEqual(shown);
    expect(await lines(code)).toHaveLength(1);
  });

  it('a failed save shows the page again', async () => {
    const ctl = await openSystem();
    await ctl.recoveryDisk.getDeviceOfPasswordRecoverDiskInfo();
    ctl.recoveryDisk.pickRecoveryDisk('sdb');
    ctl.recoveryDisk.telephoneController.setText('13800000000');
    t.nas.faults.set(SystemMediaPaths.makeRecoveryDisk, { status: 502, times: 1 });
    await save(ctl);
    expect(snacks).toEqual(['网络错误']);
    expect(ctl.pageReady).toBe(true);
    expect(await lines('E247')).toHaveLength(1);
  });
});

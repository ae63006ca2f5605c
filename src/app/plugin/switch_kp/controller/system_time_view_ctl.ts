// The kp system time page: the switch's time, date, time zone and daylight saving, read once when the
// page starts and written by "应用". The pickers' choices go into the texts sent: a time as "HH:mm"
// (sent with ":00"), a date in the switch's own form "MM/DD/YYYY". Nothing is written before a read
// has succeeded, so a failed read cannot set the switch to the page's start values (1970).
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { overlays } from '../../../../toolkit/overlays';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { errorText } from '../../util/answer_reader';
import { TimeAndDateUtil } from '../../util/time_and_date_util';
import { KpClient, type KpAnswer } from '../../util/kp_client';
import { ResponseHandler } from '../event/response_handler_event';
import { SystemSettingEndpoints } from '../event/system_setting_endpoints';
import { readCurrentKp } from '../model/current_kp_model';
import { KpSystemTimeModel } from '../model/kp_system_time_model';
import { backToKpIndex, kpLogger, KpSwitchCopy, readKpSettings } from './kp_settings_family';
import { unreadableAnswerText } from './sntp_view_ctl';

export const SYSTEM_TIME_CODE_SIGN = 'DLPSkC_FStvc_CStvc';
const log = kpLogger(SYSTEM_TIME_CODE_SIGN);

export interface TimeZoneEntry {
  value: string;
  label: string;
}

/** The time zones offered, in order; shown and sent as they stand. */
export const KP_TIME_ZONES: readonly TimeZoneEntry[] = [
  { value: '-12:00', label: '(GMT -12:00) Eniwetok, Kwajalein' },
  { value: '-11:00', label: '(GMT -11:00) Midway Island, Samoa' },
  { value: '-10:00', label: '(GMT -10:00) Hawaii' },
  { value: '-09:30', label: '(GMT -09:30) Marquesas Islands' },
  { value: '-09:00', label: '(GMT -9:00) Alaska' },
  { value: '-08:00', label: '(GMT -08:00) Pacific Time (US & Canada)' },
  { value: '-07:00', label: '(GMT -07:00) Mountain Time (US & Canada)' },
  { value: '-06:00', label: '(GMT -06:00) Central Time (US & Canada), Mexico City' },
  { value: '-05:00', label: '(GMT -05:00) Eastern Time (US & Canada), Bogota, Lima' },
  { value: '-04:00', label: '(GMT -04:00) Atlantic Time (Canada), Caracas, La Paz' },
  { value: '-03:30', label: '(GMT -03:30) Newfoundland' },
  { value: '-03:00', label: '(GMT -03:00) Brazil, Buenos Aires, Georgetown' },
  { value: '-02:00', label: '(GMT -02:00) Mid-Atlantic' },
  { value: '-01:00', label: '(GMT -01:00) Azores, Cape Verde Islands' },
  { value: '+00:00', label: '(GMT +00:00) Western Europe Time, London, Lisbon, Dublin' },
  { value: '+01:00', label: '(GMT +01:00) Brussels, Copenhagen, Madrid, Paris' },
  { value: '+02:00', label: '(GMT +02:00) Kaliningrad, South Africa' },
  { value: '+03:00', label: '(GMT +03:00) Baghdad, Riyadh, Moscow, St. Petersburg' },
  { value: '+03:30', label: '(GMT +03:30) Tehran' },
  { value: '+04:00', label: '(GMT +04:00) Abu Dhabi, Muscat, Baku, Tbilisi' },
  { value: '+04:30', label: '(GMT +04:30) Kabul' },
  { value: '+05:00', label: '(GMT +05:00) Ekaterinburg, Islamabad, Karachi, Tashkent' },
  { value: '+05:30', label: '(GMT +05:30) Bombay, Calcutta, Madras, New Delhi' },
  { value: '+05:45', label: '(GMT +05:45) Kathmandu' },
  { value: '+06:00', label: '(GMT +06:00) Almaty, Dhaka, Colombo' },
  { value: '+06:30', label: '(GMT +06:30) Yangon (Rangoon)' },
  { value: '+07:00', label: '(GMT +07:00) Bangkok, Hanoi, Jakarta' },
  { value: '+08:00', label: '(GMT +08:00) Beijing, Perth, Singapore, Hong Kong' },
  { value: '+08:30', label: '(GMT +08:30) Adelaide, Darwin' },
  { value: '+09:00', label: '(GMT +09:00) Tokyo, Seoul, Osaka, Sapporo, Yakutsk' },
  { value: '+09:30', label: '(GMT +09:30) Brisbane, Canberra, Sydney, Hobart' },
  { value: '+10:00', label: '(GMT +10:00) Guam, Port Moresby' },
  { value: '+10:30', label: '(GMT +10:30) Lord Howe Island' },
  { value: '+11:00', label: '(GMT +11:00) Solomon Is., New Caledonia' },
  { value: '+11:30', label: '(GMT +11:30) Norfolk Island' },
  { value: '+12:00', label: '(GMT +12:00) Auckland, Wellington, Fiji, Kamchatka' },
  { value: '+12:45', label: '(GMT +12:45) Chatham Islands' },
  { value: '+13:00', label: "(GMT +13:00) Nuku'alofa, Samoa, Line Islands" },
  { value: '+14:00', label: '(GMT +14:00) Kiritimati' },
];

const two = (n: number) => String(n).padStart(2, '0');

/** A picked date in the switch's form "MM/DD/YYYY" (the form it reports, e.g. "01/01/1970"). */
export function kpDateText(date: Date): string {
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The JSON text of the clock write, in the order input_time, input_date, timezone_offset, input_daylight. */
export function systemTimeBody(values: {
  timeText: string;
  dateText: string;
  timezoneOffset: string;
  isDaylightSaving: boolean;
}): string {
  return JSON.stringify({
    input_time: TimeAndDateUtil.timeAddSecond(values.timeText),
    input_date: values.dateText,
    timezone_offset: values.timezoneOffset,
    input_daylight: values.isDaylightSaving ? 'on' : 'off',
  });
}

export class SystemTimeViewCtl extends Controller {
  readonly copy: KpSwitchCopy;
  readonly codeSign = SYSTEM_TIME_CODE_SIGN;
  isLoaded = false;
  isDaylightSaving = false;
  /** The time picker opens here: when the page was opened. */
  readonly pickerStartTime: Date;
  timeText = '0:0:0';
  dateText = '01/01/1970';
  isBusy = false;
  readonly responseHandler = new ResponseHandler();
  readonly timezoneList = KP_TIME_ZONES;
  timezoneOffset = '+08:00';
  /** The switch's settings were read: only then can they be written back. */
  isReadOk = false;
  timezoneMenuOpen = false;

  constructor(record: VoDeraru | undefined = readCurrentKp(), now: Date = new Date()) {
    super();
    this.copy = new KpSwitchCopy(record);
    this.pickerStartTime = now;
    autoObservable(this as SystemTimeViewCtl, {
      copy: false,
      pickerStartTime: false,
      responseHandler: false,
      timezoneList: false,
    });
  }

  override onInit(): void {
    void this.getSystemTime();
  }

  setDaylightSaving(on: boolean): void {
    this.isDaylightSaving = on;
  }

  setTimezoneMenuOpen(open: boolean): void {
    this.timezoneMenuOpen = open;
  }

  private set(fields: Partial<Pick<SystemTimeViewCtl, 'isLoaded' | 'isBusy' | 'timeText' | 'dateText' | 'isReadOk'>>) {
    Object.assign(this, fields);
  }

  async getSystemTime(): Promise<void> {
    await readKpSettings({
      closed: () => this.isClosed,
      send: () => this.copy.client().send(SystemSettingEndpoints.getSystemTime, {}),
      handler: this.responseHandler,
      setLoaded: (on) => this.set({ isLoaded: on }),
      take: (answer) => this.take(answer),
      failed: (e) => log.error('E201', `获取时间异常！，异常报错${errorText(e)}`),
    });
  }

  private take(answer: KpAnswer): void {
    try {
      const model = KpSystemTimeModel.fromJson(KpClient.mapOf(answer));
      this.set({ timeText: model.timeVal, dateText: model.dateVal, isReadOk: true });
      this.setDaylightSaving(model.daylightSavingVal === '1');
      this.updateValue(model.timezoneOffsetVal);
    } catch (e) {
      log.error('E200', `信息转换失败！，异常报错${errorText(e)}`);
      CustomSnackBar.show(unreadableAnswerText(e));
    }
  }

  /** The time picker, opened at the page's start time; a confirmed time becomes "HH:mm". */
  async selectTime(): Promise<void> {
    const picked = await overlays().timePicker(this.pickerStartTime);
    if (!picked || this.isClosed) return;
    this.set({ timeText: TimeAndDateUtil.timeOfDayToString({ hour: picked.getHours(), minute: picked.getMinutes() }) });
  }

  /** The date picker (today, 1900 to 2100); a confirmed date replaces the date sent. */
  async selectDate(today: Date = new Date()): Promise<void> {
    const picked = await overlays().datePicker(today, { min: new Date(1900, 0, 1), max: new Date(2100, 0, 1) });
    if (!picked || this.isClosed) return;
    this.set({ dateText: kpDateText(picked) });
  }

  /** The chosen time zone; a choice without a value changes nothing. */
  updateValue(offset: string | undefined | null): void {
    if (offset === undefined || offset === null || offset === '') return;
    this.timezoneOffset = offset;
  }

  /** "应用": the clock write; the panel comes back on top once the switch took it. */
  async setSystemTime(): Promise<void> {
    if (this.isBusy || !this.isReadOk) return;
    this.set({ isBusy: true });
    try {
      const body = systemTimeBody(this);
      const answer = await this.copy.client().send(SystemSettingEndpoints.setSystemTime, {}, body);
      if (this.isClosed) return;
      this.responseHandler.handleResponse(
        answer,
        () => log.error('E210', '设备时间失败！，响应异常'),
        () => backToKpIndex(),
        1,
      );
    } catch (e) {
      if (this.isClosed) return;
      CustomSnackBar.show(tr('设置失败'));
      log.error('E211', `设置时间失败！，异常报错${errorText(e)}`);
    } finally {
      if (!this.isClosed) this.set({ isBusy: false });
    }
  }
}

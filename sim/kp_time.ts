// The kp switch's clock and SNTP settings. "/systemtime_settings.json" reads {"timeVal", "dateVal",
// "timezoneOffsetVal", "daylightSavingVal"} and takes {"input_time": "HH:mm:ss", "input_date":
// "MM/DD/YYYY", "timezone_offset": "+08:00", "input_daylight": "on" | "off"}; "/sntp_setting.json"
// reads and takes {"sntp_state": "0" | "1", "sntp_poll", "sntp_server_ip"}, all texts. Writes answer
// the JSON null; a body the switch does not take gets an object saying why.
import type { Harness } from './harness';
import { kpRefusal, type KpPortGuard } from './kp_ports';
import { kpPosted } from './kp_network';

/**
 * Both groups use the key names of their read answers, so a read just sends a copy.
 */
export interface KpTimeState {
  time: { timeVal: string; dateVal: string; timezoneOffsetVal: string; daylightSavingVal: string };
  sntp: { sntp_state: string; sntp_poll: string; sntp_server_ip: string };
  /**
   * Counts accepted writes only; a refused body returns before the count. The same holds for
   * sntpWrites.
   */
  timeWrites: number;
  sntpWrites: number;
}

export function defaultKpTime(): Pick<KpTimeState, 'time' | 'sntp'> {
  return {
    time: { timeVal: '12:30:45', dateVal: '08/30/2024', timezoneOffsetVal: '+08:00', daylightSavingVal: '0' },
    sntp: { sntp_state: '0', sntp_poll: '3600', sntp_server_ip: '192.168.1.1' },
  };
}

/**
 * Hours run from 0 to 23, minutes and seconds from 0 to 59. "7:05:09" passes, "24:00:00" does not.
 */
const TIME = /^([01]?\d|2[0-3]):[0-5]?\d:[0-5]?\d$/;
const IPV4 = /^(?:(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\.){3}(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)$/;

/** "MM/DD/YYYY" of a real calendar day. */
export function isKpDate(text: string): boolean {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!m) return false;
  const [month, day, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls an impossible day over instead of failing: 02/30/2024 becomes March 1. UTC
  // keeps the local time zone from shifting the day.
  const date = new Date(Date.UTC(year, month - 1, day));
  // Reading the parts back exposes a rollover: for 02/30/2024 the month comes back as 2 where 1 is
  // expected. Years below 100 fail as well, because Date.UTC moves them into the 1900s.
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function installKpTime<S extends KpTimeState>(harness: Harness<S>, guard: KpPortGuard): void {
  harness.route('GET', '/systemtime_settings.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    return { json: { ...state.time } };
  });

  harness.route('POST', '/systemtime_settings.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    // A text result is the reason for a refusal; otherwise the fields are still unknown values, so
    // each is checked below before use.
    const body = kpPosted(req, ['input_time', 'input_date', 'timezone_offset', 'input_daylight']);
    if (typeof body === 'string') return kpRefusal(body);
    const { input_time, input_date, timezone_offset, input_daylight } = body as Record<string, unknown>;
    if (typeof input_time !== 'string' || !TIME.test(input_time)) return kpRefusal('input_time is not HH:mm:ss');
    if (typeof input_date !== 'string' || !isKpDate(input_date)) return kpRefusal('input_date is not MM/DD/YYYY');
    // The sign and both digits of the hour are required: "08:00" and "+8:00" are refused.
    if (typeof timezone_offset !== 'string' || !/^[+-]\d{2}:\d{2}$/.test(timezone_offset))
      return kpRefusal('timezone_offset is not an offset');
    if (input_daylight !== 'on' && input_daylight !== 'off') return kpRefusal('input_daylight is not on or off');
    // The whole group is replaced at once, after all four fields have passed. Time, date and
    // offset are kept exactly as sent, while daylight saving turns from "on" or "off" into the "1"
    // or "0" that the read reports.
    state.time = {
      timeVal: input_time,
      dateVal: input_date,
      timezoneOffsetVal: timezone_offset,
      daylightSavingVal: input_daylight === 'on' ? '1' : '0',
    };
    state.timeWrites++;
    return { rawJson: 'null' };
  });

  harness.route('GET', '/sntp_setting.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    return { json: { ...state.sntp } };
  });

  harness.route('POST', '/sntp_setting.json', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const body = kpPosted(req, ['sntp_state', 'sntp_poll', 'sntp_server_ip']);
    if (typeof body === 'string') return kpRefusal(body);
    const { sntp_state, sntp_poll, sntp_server_ip } = body as Record<string, unknown>;
    if (sntp_state !== '0' && sntp_state !== '1') return kpRefusal('sntp_state is not "0" or "1"');
    // The pattern's five digits set the upper limit, so only the lower one needs a comparison:
    // "30" passes, "29" and "100000" do not.
    if (typeof sntp_poll !== 'string' || !/^\d{2,5}$/.test(sntp_poll) || Number(sntp_poll) < 30)
      return kpRefusal('sntp_poll is not 30..99999');
    if (typeof sntp_server_ip !== 'string' || !IPV4.test(sntp_server_ip))
      return kpRefusal('sntp_server_ip is not an IPv4 address');
    // The poll interval stays a text, so the next read returns it just as it was written.
    state.sntp = { sntp_state, sntp_poll, sntp_server_ip };
    state.sntpWrites++;
    return { rawJson: 'null' };
  });
}

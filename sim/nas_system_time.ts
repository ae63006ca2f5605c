// The simulated NAS's time settings: its zone ("area/city"), its clock (a wall-clock offset from the
// host's, set by hand) and its NTP setting (a server name, or none while the clock is set by hand).
import type { Harness, SimReply } from './harness';

export const SystemTimePaths = {
  zoneGet: '/cgi-bin/zq_system_get_nowtimezone.cgi',
  zoneChange: '/cgi-bin/zq_system_change_timezone.cgi',
  ntpGet: '/cgi-bin/zq_system_get_ntp.cgi',
  timeGet: '/cgi-bin/zq_system_get_time.cgi',
  timeChange: '/cgi-bin/zq_system_change_time.cgi',
  ntpDelete: '/cgi-bin/zq_system_ntp_del.cgi',
  ntpUpdate: '/cgi-bin/zq_system_ntp_update.cgi',
} as const;

export interface NasTimeState {
  zone: string;
  /** The NTP server, or undefined while the clock is set by hand. */
  ntpServer: string | undefined;
  /** The NAS's wall clock minus the host's, in ms. */
  clockOffset: number;
  /** Every accepted clock setting, as sent. */
  clockSettings: Array<Record<string, number>>;
}

export function initialTimeState(): NasTimeState {
  return { zone: 'Asia/Shanghai', ntpServer: 'ntp.zq-nas.lan', clockOffset: 0, clockSettings: [] };
}

type WithSession = (path: string, handler: (body: Record<string, unknown>) => SimReply | Promise<SimReply>) => void;

const code = (error_code: number): SimReply => ({ json: { error_code } });
const BAD_REQUEST = 1;
const BAD_VALUE = 7;

const ZONE_PART = /^[A-Za-z][A-Za-z_+-]*$/;
const HOST = /^[A-Za-z0-9](?:[A-Za-z0-9.-]{0,252})$/;

const CLOCK_FIELDS: Array<{ key: string; min: number; max: number }> = [
  { key: 'year', min: 1970, max: 2100 },
  { key: 'month', min: 1, max: 12 },
  { key: 'day', min: 1, max: 31 },
  { key: 'hour', min: 0, max: 23 },
  { key: 'minute', min: 0, max: 59 },
  { key: 'second', min: 0, max: 59 },
];

/** The NAS's wall clock as the device writes it: "yyyy-M-d H:m:s", no leading zeros. */
export function simClockText(date: Date): string {
  return (
    `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ` +
    `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
  );
}

export function installNasSystemTime<S extends { system: { time: NasTimeState } }>(
  harness: Harness<S>,
  withSession: WithSession,
) {
  const time = () => harness.state.system.time;

  withSession(SystemTimePaths.zoneGet, () => ({ json: { error_code: 0, now_timezone: time().zone } }));

  withSession(SystemTimePaths.zoneChange, (body) => {
    const area = body.maj_timezone;
    const city = body.min_timezone;
    if (typeof area !== 'string' || typeof city !== 'string') return code(BAD_REQUEST);
    if (!ZONE_PART.test(area) || !ZONE_PART.test(city)) return code(BAD_VALUE);
    time().zone = `${area}/${city}`;
    return code(0);
  });

  withSession(SystemTimePaths.ntpGet, () => {
    const server = time().ntpServer;
    return { json: server === undefined ? { error_code: 1, server_name: '' } : { error_code: 0, server_name: server } };
  });

  withSession(SystemTimePaths.timeGet, () => ({
    json: { error_code: 0, time: simClockText(new Date(Date.now() + time().clockOffset)) },
  }));

  withSession(SystemTimePaths.timeChange, (body) => {
    const values: Record<string, number> = {};
    for (const { key, min, max } of CLOCK_FIELDS) {
      const value = body[key];
      if (typeof value !== 'number' || !Number.isInteger(value)) return code(BAD_REQUEST);
      if (value < min || value > max) return code(BAD_VALUE);
      values[key] = value;
    }
    const set = new Date(values.year!, values.month! - 1, values.day!, values.hour!, values.minute!, values.second!);
    if (set.getDate() !== values.day) return code(BAD_VALUE);
    time().clockOffset = set.getTime() - Date.now();
    time().clockSettings.push(values);
    return code(0);
  });

  withSession(SystemTimePaths.ntpDelete, () => {
    time().ntpServer = undefined;
    return code(0);
  });

  withSession(SystemTimePaths.ntpUpdate, (body) => {
    const server = body.server_name;
    if (typeof server !== 'string') return code(BAD_REQUEST);
    if (!HOST.test(server)) return code(BAD_VALUE);
    time().ntpServer = server;
    time().clockOffset = 0;
    return code(0);
  });
}

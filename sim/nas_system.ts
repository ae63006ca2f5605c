// The simulated NAS's system settings: the system log (pages of 10, export as plain text, clearing), the
// schedule of its periodic clearing (a cron line), the web port (a change moves the listening port) and
// the host name. The hardware information is answered by sim/nas.ts.
import type { Harness, SimReply } from './harness';

export const SystemPaths = {
  hardware: '/cgi-bin/zq_system_hardware_get_information.cgi',
  logRead: '/cgi-bin/zq_system_syslog_read.cgi',
  logClear: '/cgi-bin/zq_system_syslog_clear.cgi',
  logExport: '/cgi-bin/zq_system_syslog_export.cgi',
  logTaskInfo: '/cgi-bin/zq_system_get_log_task_info.cgi',
  logTaskSet: '/cgi-bin/zq_system_regural_remove_log.cgi',
  portShow: '/cgi-bin/zq_system_port_show.cgi',
  portModify: '/cgi-bin/zq_system_port_modify.cgi',
  hostName: '/cgi-bin/zq_system_get_hostname.cgi',
  hostNameModify: '/cgi-bin/zq_system_hostname_modify.cgi',
} as const;

/** The simulator's error codes of this area (besides the session's). */
export const SystemErrorCode = { badRequest: 1, badValue: 7, portBusy: 8 } as const;

/** Records per page of the log list. */
export const SYSLOG_PAGE_SIZE = 10;

export interface NasSystemState {
  /** The log records' "zq_log" texts ("first!second!message"), in the device's order. */
  logs: string[];
  /** The clearing schedule: minute, hour, day of the month, month, weekday. */
  taskInfo: string;
  hostname: string;
  /** Every accepted schedule, oldest first (the five values as sent). */
  schedules: Array<Record<string, string>>;
}

/** `count` log records, numbered from 1. */
export function simLogRecords(count: number): string[] {
  return Array.from({ length: count }, (_v, i) => {
    const n = i + 1;
    const time = `2024-05-01 08:${String(Math.floor(n / 60) % 60).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`;
    return `${time}!admin!记录 ${n}`;
  });
}

export function initialSystemState(): NasSystemState {
  return { logs: simLogRecords(25), taskInfo: '30 2 * * 7', hostname: 'zq-nas', schedules: [] };
}

type WithSession = (
  path: string,
  handler: (body: Record<string, unknown>, session: { adminId: number; name: string }) => SimReply | Promise<SimReply>,
) => void;

const fail = (code: number): SimReply => ({ json: { error_code: code } });

/** The fields of a schedule as the device takes them: "*" or a number in range (a leading zero allowed). */
const SCHEDULE_FIELDS: Array<{ key: string; min: number; max: number }> = [
  { key: 'task_min', min: 0, max: 59 },
  { key: 'task_hour', min: 0, max: 23 },
  { key: 'task_day', min: 1, max: 31 },
  { key: 'task_month', min: 1, max: 12 },
  { key: 'task_week', min: 1, max: 7 },
];

function scheduleField(value: unknown, min: number, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (value === '*') return value;
  if (!/^\d{1,2}$/.test(value)) return undefined;
  const n = Number(value);
  return n >= min && n <= max ? value : undefined;
}

const HOST_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export function installNasSystem<S extends { system: NasSystemState }>(harness: Harness<S>, withSession: WithSession) {
  const system = () => harness.state.system;

  withSession(SystemPaths.logRead, (body) => {
    const page = body.page;
    if (typeof page !== 'number' || !Number.isInteger(page) || page < 1) return fail(SystemErrorCode.badRequest);
    const logs = system().logs;
    const start = (page - 1) * SYSLOG_PAGE_SIZE;
    return {
      json: {
        error_code: 0,
        total_count: logs.length,
        log_list: logs.slice(start, start + SYSLOG_PAGE_SIZE).map((zq_log) => ({ zq_log })),
      },
    };
  });

  withSession(SystemPaths.logClear, () => {
    system().logs = [];
    return fail(0);
  });

  // The whole log as plain text, one record a line; no error_code (an empty log is an empty body).
  withSession(SystemPaths.logExport, () => ({
    text: system()
      .logs.map((line) => line + '\n')
      .join(''),
    contentType: 'text/plain; charset=utf-8',
  }));

  withSession(SystemPaths.logTaskInfo, () => ({ json: { error_code: 0, task_info: system().taskInfo } }));

  withSession(SystemPaths.logTaskSet, (body) => {
    const values: Record<string, string> = {};
    for (const { key, min, max } of SCHEDULE_FIELDS) {
      if (!(key in body)) return fail(SystemErrorCode.badRequest);
      const value = scheduleField(body[key], min, max);
      if (value === undefined) return fail(SystemErrorCode.badValue);
      values[key] = value;
    }
    system().taskInfo = SCHEDULE_FIELDS.map(({ key }) => values[key]).join(' ');
    system().schedules.push(values);
    return fail(0);
  });

  withSession(SystemPaths.portShow, () => ({ json: { error_code: 0, port: harness.port } }));

  // The new port is listened on before the answer goes out (over the connection already open), so a
  // request that follows the answer finds the NAS there.
  withSession(SystemPaths.portModify, async (body) => {
    const port = body.port;
    if (typeof port !== 'number' || !Number.isInteger(port)) return fail(SystemErrorCode.badRequest);
    if (port < 1 || port > 65535) return fail(SystemErrorCode.badValue);
    try {
      await harness.moveToPort(port);
    } catch {
      return fail(SystemErrorCode.portBusy);
    }
    return fail(0);
  });

  withSession(SystemPaths.hostName, () => ({ json: { error_code: 0, hostname: system().hostname } }));

  withSession(SystemPaths.hostNameModify, (body) => {
    const name = body.hostname;
    if (typeof name !== 'string') return fail(SystemErrorCode.badRequest);
    if (!HOST_NAME.test(name)) return fail(SystemErrorCode.badValue);
    system().hostname = name;
    return fail(0);
  });
}

// The NAS login sequence, the same from a device card and from the login page: the login, then the
// hardware information (the serial number), then the admin flag, then the record saved with its new
// session and marked in use. The caller shows what happened; this only runs the requests in order.
import { DeviceInUse } from '../../home/model/device_in_use_model';
import type { ResultData } from '../../home/model/result_data_model';
import { saveLoginRecord } from '../../home/model/zq_device_list_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { UserEvent, type AuthLoginMap } from './user_event';

/** How a login ended: at which step it stopped, with that step's result. */
export type NasLoginOutcome =
  | { step: 'done' }
  /** `answered` said no: the page is gone. */
  | { step: 'left' }
  | { step: 'login' | 'hardware' | 'admin'; result: ResultData<unknown> }
  /** The device left the registry meanwhile. */
  | { step: 'save' };

/** The serial number of a hardware answer: its `sn_name`, "UnKnown" when it has none. */
export function serialNumberOf(answer: unknown): string {
  const value = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).sn_name : undefined;
  if (value === undefined || value === null) return 'UnKnown';
  return typeof value === 'string' ? value : String(value);
}

/**
 * Logs in with `map` and, once the NAS accepts, writes the map's address, port and account and the new
 * session into `record`, then reads the serial number and the admin flag and saves the record.
 * `answered` runs once the login request has answered; false stops there (the page is gone).
 */
export async function loginToNas(
  record: ZqNas,
  map: AuthLoginMap,
  answered: () => boolean = () => true,
): Promise<NasLoginOutcome> {
  const login = await new UserEvent().authLogin(map);
  if (!answered()) return { step: 'left' };
  if (login.errorCode !== ErrorCode.success) return { step: 'login', result: login };
  const session = login.data;
  record.ipAddress = map.ipAddress;
  record.port = map.port;
  record.account = map.name;
  record.password = map.password;
  record.adminId = session?.admin_id;
  record.sid = session?.sid;

  const hardware = await new UserEvent().getNasSystemHardwareInfo(record);
  if (hardware.errorCode !== ErrorCode.success) return { step: 'hardware', result: hardware };
  record.serialNumber = serialNumberOf(hardware.data);

  const admin = await new UserEvent().isAdminUser(record);
  if (admin.errorCode !== ErrorCode.success) return { step: 'admin', result: admin };
  record.isAdminUser = admin.data === true;

  if (!(await saveLoginRecord(record))) return { step: 'save' };
  DeviceInUse().addLoginDeviceById(record.deviceId);
  return { step: 'done' };
}

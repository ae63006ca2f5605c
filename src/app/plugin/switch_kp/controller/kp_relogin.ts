// A kp switch that answers with its login page no longer knows the app's session (it expired, or the
// switch restarted). Whatever page met it, the user is told once that the login was lost and offered a
// new one: the kp login page over that page, and after the login the page opens again, with the new
// session.
import { tr } from '../../../../toolkit/i18n';
import { Nav, type RouteName } from '../../../router/route_names';
import { CustomDialog, DialogType } from '../../component/zq_big_dialog';
import { DeviceInUse } from '../../home/model/device_in_use_model';
import { sessionLostText, watchKpSession } from '../../util/kp_client';

export const KP_LOGIN_ROUTE: RouteName = '/switchKp/login';

/** The login page's argument when it logs in again for a page below it (it then closes with true). */
export interface KpReloginArgs {
  deviceId: string;
  relogin: true;
}

export function isReloginArgs(value: unknown): value is KpReloginArgs {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as KpReloginArgs).relogin === true &&
    typeof (value as KpReloginArgs).deviceId === 'string'
  );
}

let offering = false;

/** Asks once (not again while the question or the login page is open) and logs in again. */
export async function offerKpRelogin(): Promise<void> {
  const page = Nav.current;
  if (offering || !page || page.name === KP_LOGIN_ROUTE) return;
  offering = true;
  try {
    const answer = await CustomDialog.show({ type: DialogType.simple, title: tr('提示'), content: sessionLostText() });
    if (answer !== '确定' || page.isClosed) return;
    const args: KpReloginArgs = { deviceId: DeviceInUse().currentDeviceId, relogin: true };
    const loggedIn = await Nav.push(KP_LOGIN_ROUTE, args);
    if (loggedIn === true && !page.isClosed && Nav.current === page)
      void Nav.replace(page.name as RouteName, page.args);
  } finally {
    offering = false;
  }
}

export function installKpRelogin(): void {
  watchKpSession(() => void offerKpRelogin());
}

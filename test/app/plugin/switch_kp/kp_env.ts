// A test's kp switch: the app's boxes, a simulated switch, its stored record (logged in unless told
// otherwise) and, with `startKpStand`, the kp pages on the switch stand.
import { md5hex } from '../../../../sim/dw';
import { startFakeKpSwitch, type FakeKpOptions, type FakeKpSwitch } from '../../../../sim/kp';
import { DeviceInUse } from '../../../../src/app/plugin/home/model/device_in_use_model';
import { DeviceSessions } from '../../../../src/app/plugin/home/model/device_session_model';
import { VoDeraru } from '../../../../src/app/plugin/home/model/vo_deraru_model';
import { ZqDeviceList } from '../../../../src/app/plugin/home/model/zq_device_list_model';
import { SwitchEvent } from '../../../../src/app/plugin/switch_kp/event/switch_event';
import { ErrorCode } from '../../../../src/app/plugin/util/client_error_code_util';
import { SwitchKpPage } from '../../../../src/app/plugin/switch_kp/router/switch_kp_router';
import { startSwitchStand, type SwitchStand } from '../switch_stand';
import { startTestEnv, type TestEnv } from '../test_env';

export const KP_ACCOUNT = 'admin';
export const KP_PASSWORD = 'pw';

export interface KpEnvOptions {
  sim?: FakeKpOptions;
  /** Fields of the stored record in place of the defaults (a model, another address). */
  record?: Partial<VoDeraru>;
  /** Log in once the record is stored, which makes it the current device (default true); the journal
   * starts empty after it. */
  login?: boolean;
}

export interface KpEnv {
  env: TestEnv;
  sim: FakeKpSwitch;
  deviceId: string;
  /** The stored record, read again. */
  stored(): VoDeraru;
  /** The cookie header the app sends with the live session. */
  cookie(): string;
  close(): Promise<void>;
}

let nextId = 1_700_000_100_000;

export async function startKpEnv(options: KpEnvOptions = {}): Promise<KpEnv> {
  const env = await startTestEnv({ boxes: true });
  const sim = env.own(await startFakeKpSwitch({ account: KP_ACCOUNT, password: KP_PASSWORD, ...options.sim }));
  const account = options.sim?.account ?? KP_ACCOUNT;
  const password = options.sim?.password ?? KP_PASSWORD;
  const deviceId = options.record?.deviceId ?? String(nextId++);
  const record = new VoDeraru({
    deviceId,
    ipAddress: sim.host,
    port: String(sim.port),
    account,
    password,
    deviceName: 'kp',
    switchType: 'VQL5400-8T2Z',
  });
  Object.assign(record, options.record);
  if (!(await ZqDeviceList.fromMapList().addDevice(record))) throw new Error('the test record was not stored');
  if (options.login ?? true) {
    const result = await new SwitchEvent().login(deviceId, sim.host, String(sim.port), account, password);
    if (result.errorCode !== ErrorCode.success) throw new Error(`the test login failed: ${result.errorCode}`);
  }
  sim.clearJournal();
  return {
    env,
    sim,
    deviceId,
    stored: () => VoDeraru.fromByZireId(deviceId),
    cookie: () => `session=${[...sim.state.sessions][0]}; user=${md5hex(account)}`,
    async close() {
      DeviceSessions.clear();
      DeviceInUse().reset();
      await env.close();
    },
  };
}

export type KpStand = KpEnv & SwitchStand;

/** A kp switch and the kp pages, their controllers made by the routes' bindings. */
export async function startKpStand(options: KpEnvOptions = {}): Promise<KpStand> {
  const kp = await startKpEnv(options);
  const stand = await startSwitchStand(kp.env, { area: '/switchKp', routes: SwitchKpPage.routes, bindings: true });
  const leave = stand.close;
  // One object, so that what the test sets on it (how dialogs are answered) is what the overlays read.
  return Object.assign(stand, kp, {
    async close() {
      await leave();
      await kp.close();
    },
  });
}

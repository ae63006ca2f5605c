// A test's dw switch: the app's boxes, a simulated switch and its stored record; with `startDwStand`, the
// dw pages on the switch stand.
import { startFakeDwSwitch, type FakeDwOptions, type FakeDwSwitch } from '../../../../sim/dw';
import { ZaVozazi } from '../../../../src/app/plugin/home/model/za_vozazi_model';
import { ZqDeviceList } from '../../../../src/app/plugin/home/model/zq_device_list_model';
import { DeviceInUse } from '../../../../src/app/plugin/home/model/device_in_use_model';
import { SwitchPage } from '../../../../src/app/plugin/switch_dw/router/switch_router';
import { startSwitchStand, type SwitchStand } from '../switch_stand';
import { startTestEnv, type TestEnv } from '../test_env';

export const DW_ACCOUNT = 'admin';
export const DW_PASSWORD = 'pw-dw-1';

export interface DwEnv {
  env: TestEnv;
  sim: FakeDwSwitch;
  deviceId: string;
  /** The stored record, read again. */
  stored(): ZaVozazi;
  /** The log messages of the dw switch's code ("DLPSd…"), without the registry's own lines. */
  dwLines(): Promise<string[]>;
}

let nextId = 1_700_000_000_000;

export async function startDwEnv(options: FakeDwOptions = {}, record: Partial<ZaVozazi> = {}): Promise<DwEnv> {
  const env = await startTestEnv({ boxes: true });
  const sim = env.own(await startFakeDwSwitch({ account: DW_ACCOUNT, password: DW_PASSWORD, ...options }));
  const deviceId = String(nextId++);
  const zaVozazi = new ZaVozazi({
    deviceId,
    deviceName: 'dw-1',
    ipAddress: sim.host,
    port: String(sim.port),
    account: options.account ?? DW_ACCOUNT,
    password: options.password ?? DW_PASSWORD,
    switchType: 'VQL5400-5T1Z',
  });
  Object.assign(zaVozazi, record);
  if (!(await ZqDeviceList.fromMapList().addDevice(zaVozazi))) throw new Error('the test record was not stored');
  sim.clearJournal();
  return {
    env,
    sim,
    deviceId,
    dwLines: async () => (await env.logMessages()).filter((l) => l.startsWith('DLPSd')),
    stored: () => ZqDeviceList.fromMapList().findDeviceById(deviceId) as ZaVozazi,
  };
}

export type DwStand = DwEnv & SwitchStand;

/** A dw switch and the dw pages (their states are made by the test). */
export async function startDwStand(options: FakeDwOptions = {}, record: Partial<ZaVozazi> = {}): Promise<DwStand> {
  const dw = await startDwEnv(options, record);
  const stand = await startSwitchStand(dw.env, { area: '/switchDw', routes: SwitchPage.routes });
  const leave = stand.close;
  // One object, so that what the test sets on it (how dialogs are answered) is what the overlays read.
  return Object.assign(stand, dw, {
    async close() {
      await leave();
      DeviceInUse().reset();
      await dw.env.close();
    },
  });
}

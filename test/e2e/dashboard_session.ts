// A data folder that already knows the simulated NAS, a host on it, and the road from the device list to its dashboard:
// shared by the dashboard's browser tests and its benchmark.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { FakeNas } from '../../sim';
import type { HostProcess } from './host';
import { CHINESE, prepareDataDir, startHostOwning } from './settings_e2e_util';

export const SIM_NAS_NAME = '模拟网络存储';
export const SIM_NAS_ID = '1700000000000';

/** Writes the app's settings (agreement accepted) and a device list holding the simulated NAS. */
export async function seedNasDevice(dataDir: string, nas: FakeNas): Promise<void> {
  const zire = join(dataDir, 'zq_client', 'zire');
  await mkdir(zire, { recursive: true });
  await writeFile(join(zire, 'zqApp.box'), JSON.stringify({ v: 1, entries: [['isAgreed', true]] }));
  const record = {
    deviceId: SIM_NAS_ID,
    devicePath: 'nas',
    deviceType: 'ZqNas',
    deviceName: SIM_NAS_NAME,
    ipAddress: nas.host,
    port: String(nas.port),
    account: nas.account,
    password: nas.password,
    adminId: null,
    sid: null,
    nasType: null,
    systemVersion: null,
    isSelected: false,
    isCommon: false,
    isAdminUser: false,
    serialNumber: null,
  };
  await writeFile(join(zire, 'zqDeviceList.box'), JSON.stringify({ v: 1, entries: [['zqDeviceList', [record]]] }));
}

/** The host on a fresh data folder that knows the simulated NAS, texts in Chinese; `stop` removes the folder. */
export async function startNasHost(nas: FakeNas, env: NodeJS.ProcessEnv = {}): Promise<HostProcess> {
  const dataDir = await prepareDataDir();
  await seedNasDevice(dataDir, nas);
  return startHostOwning(dataDir, { ...CHINESE, ...env });
}

/** The dashboard's page element. */
export const dashboard = (page: Page) => page.locator('[data-route="/nas/index"]');

/** The simulated NAS's card in the device list: tapping it logs in. */
export const nasCard = (page: Page) => page.getByText(SIM_NAS_NAME, { exact: true }).first();

/** Opens the app and logs in to the simulated NAS by tapping its card; resolves once the dashboard shows. */
export async function openDashboard(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await tapNasCard(page);
}

/** On the device list: taps the simulated NAS's card and resolves once the dashboard shows. */
export async function tapNasCard(page: Page): Promise<void> {
  await nasCard(page).click();
  await dashboard(page).getByTestId('nas-tiles').waitFor({ state: 'visible', timeout: 20000 });
}

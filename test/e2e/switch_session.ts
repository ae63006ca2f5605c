// The switch families' browser tests: a host on a data folder whose settings are agreed and Chinese, the
// road from the device list through the catalogue's add page to the switch's panel, and the steps the
// switch pages share (back, a menu entry).
import { rm } from 'node:fs/promises';
import { expect, type Locator, type Page } from '@playwright/test';
import { startFakeKpSwitch, type FakeKpSwitch } from '../../sim/kp';
import { startHostProcess, type HostProcess } from './host';
import { prepareDataDir } from './settings_e2e_util';

/** Starts the host on a fresh data folder (agreement accepted, language zh_CN); `stop` removes the folder. */
export async function startSwitchHost(): Promise<HostProcess> {
  const dataDir = await prepareDataDir({
    zqApp: [
      ['isAgreed', true],
      ['language', 'zh_CN'],
    ],
  });
  const removeFolder = () => rm(dataDir, { recursive: true, force: true });
  let host: HostProcess;
  try {
    host = await startHostProcess({ dataDir });
  } catch (e) {
    await removeFolder();
    throw e;
  }
  return {
    ...host,
    stop: async (signal) => {
      const code = await host.stop(signal);
      await removeFolder();
      return code;
    },
  };
}

/** The end of a switch spec: the host stops with exit code 0, then the simulated switches close. */
export async function stopSwitchRoad(host: HostProcess, ...sims: Array<{ close(): Promise<unknown> }>): Promise<void> {
  expect(await host.stop()).toBe(0);
  for (const sim of sims) await sim.close();
}

/** The kp specs' switch: a VQL5400-8T2Z, which "8t2z" finds in the catalogue. */
const KP_SWITCH = { account: 'rowel', password: 'e2e-kp-pw', model: 'VQL5400-8T2Z' } as const;

/** The start of a kp spec: its simulated switch, then the host. */
export async function startKpRoad(): Promise<{ host: HostProcess; kp: FakeKpSwitch }> {
  const kp = await startFakeKpSwitch(KP_SWITCH);
  return { kp, host: await startSwitchHost() };
}

/** The kp switch as the user adds it under `name` (the account left at the page's default). */
export function kpEntry(kp: FakeKpSwitch, name: string): SwitchEntry {
  return { family: 'kp', model: KP_SWITCH.model, search: '8t2z', name, sim: kp, password: KP_SWITCH.password };
}

export type SwitchFamily = 'dw' | 'kp';

/** A switch as the user adds it: the catalogue's model and what is typed to find it, then the add page's values. */
export interface SwitchEntry {
  family: SwitchFamily;
  model: string;
  search: string;
  name: string;
  sim: { host: string; port: number };
  /** Typed over the page's default when given. */
  account?: string;
  password: string;
}

/** From the device list: "功能" → "新增", the catalogue searched and the model chosen; gives the add page. */
export async function openAddPage(page: Page, entry: Pick<SwitchEntry, 'family' | 'model' | 'search'>) {
  await page.getByTestId('device-list').getByRole('button', { name: '功能' }).click();
  await page.getByRole('menuitem', { name: '新增' }).click();
  await page.getByRole('textbox', { name: '请输入设备型号' }).fill(entry.search);
  await page.getByRole('button', { name: entry.model, exact: true }).click();
  return page.getByTestId(`${entry.family}-add-device-page`);
}

/** Fills the add page and presses "添加"; gives the switch's card on the device list. */
export async function fillAndAdd(page: Page, form: Locator, entry: SwitchEntry): Promise<Locator> {
  await form.getByRole('textbox', { name: '设备名称' }).fill(entry.name);
  await form.getByRole('textbox', { name: 'IP地址' }).fill(entry.sim.host);
  await form.getByRole('textbox', { name: '端口号' }).fill(String(entry.sim.port));
  if (entry.account !== undefined) await form.getByRole('textbox', { name: '帐号' }).fill(entry.account);
  await form.getByLabel('密码').fill(entry.password);
  await form.getByRole('button', { name: '添加' }).click();
  return page.getByTestId('device-list').getByRole('button', { name: entry.name });
}

/**
 * Opens the app, adds the switch and taps its card, which logs in; resolves once the panel shows `ports`
 * ports, and gives the panel.
 */
export async function addAndOpenSwitch(page: Page, url: string, entry: SwitchEntry, ports: number): Promise<Locator> {
  await page.goto(url);
  const card = await fillAndAdd(page, await openAddPage(page, entry), entry);
  await card.click();
  const panel = page.getByTestId(`${entry.family}-index-page`);
  await expect(panel.getByTestId(`${entry.family}-port`)).toHaveCount(ports);
  return panel;
}

/** The page's back button; resolves once the page is gone. */
export async function back(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId(testId)).toBeHidden();
}

/** An entry of the page's "功能" menu. */
export async function menu(page: Page, testId: string, entry: string): Promise<void> {
  await page.getByTestId(testId).getByRole('button', { name: '功能' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

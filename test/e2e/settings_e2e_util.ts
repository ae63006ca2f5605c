// Shared steps of the settings pages' browser tests: a host on a prepared data folder, the app
// opened at its home shell, the settings tab.
import { expect, type Page } from '@playwright/test';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHostProcess, type HostProcess } from './host';

export const CHINESE = { LC_ALL: 'zh_CN.UTF-8', LANG: 'zh_CN.UTF-8', LC_MESSAGES: '' };

/**
 * A fresh data folder; `zqApp` entries go into the settings box, `devices` (stored device maps) into the
 * device list, `logs` into the log folder.
 */
export async function prepareDataDir(
  options: { zqApp?: Array<[string, unknown]>; devices?: unknown[]; logs?: Record<string, string> } = {},
): Promise<string> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zq-e2e-settings-'));
  const root = join(dataDir, 'zq_client');
  if (options.zqApp) {
    await mkdir(join(root, 'zire'), { recursive: true });
    await writeFile(join(root, 'zire', 'zqApp.box'), JSON.stringify({ v: 1, entries: options.zqApp }));
  }
  if (options.devices) {
    await mkdir(join(root, 'zire'), { recursive: true });
    const entries = [['zqDeviceList', options.devices]];
    await writeFile(join(root, 'zire', 'zqDeviceList.box'), JSON.stringify({ v: 1, entries }));
  }
  if (options.logs) {
    await mkdir(join(root, 'log'), { recursive: true });
    for (const [name, text] of Object.entries(options.logs)) await writeFile(join(root, 'log', name), text);
  }
  return dataDir;
}

export function startHost(dataDir: string): Promise<HostProcess> {
  return startHostProcess({ dataDir, env: CHINESE });
}

/** Starts the host on `dataDir`, a folder made for it: `stop` (or a failed start) removes it. */
export async function startHostOwning(dataDir: string, env?: NodeJS.ProcessEnv): Promise<HostProcess> {
  const removeFolder = () => rm(dataDir, { recursive: true, force: true });
  let host: HostProcess;
  try {
    host = await startHostProcess({ dataDir, env });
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

export async function openApp(page: Page, host: HostProcess): Promise<void> {
  await page.goto(host.url);
  await expect(page.getByTestId('home-shell')).toBeAttached();
}

/** The route's page frame. */
export const routePage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** Shows the shell's settings tab by its navigation item (rail or bottom bar, by the width). */
export async function showSettingsTab(page: Page, label = '设置'): Promise<void> {
  const wide = page.viewportSize()!.width > 600;
  const nav = page.getByTestId(wide ? 'shell-rail' : 'shell-bottom-bar');
  await nav.getByRole('button', { name: label }).click();
  await expect(page.locator('[data-shell-page="1"]')).toBeVisible();
}

/** A row of the shown page's list, by its label. */
export const listRow = (scope: ReturnType<Page['locator']>, label: string) =>
  scope.getByRole('button', { name: label, exact: true });

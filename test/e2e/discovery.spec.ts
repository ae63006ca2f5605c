// Finding a NAS and adding it: the host asks the simulated responder on loopback directly (unicast), so
// nothing leaves this machine.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startFakeMdns, type FakeMdns } from '../../sim/mdns';
import { startHostProcess, type HostProcess } from './host';

let host: HostProcess;
let mdns: FakeMdns;
/**
 * Held here because the folder is made in `beforeAll` and removed in `afterAll`.
 */
let dataDir: string;

test.beforeAll(async () => {
  mdns = await startFakeMdns({
    services: [
      { instance: 'zq-nas-1', host: 'zq-nas-1', address: '127.0.0.1', port: 80 },
      // A second service on the same address gives one card.
      { instance: 'zq-nas-1-web', host: 'zq-nas-1', address: '127.0.0.1', port: 8080 },
    ],
  });
  // `mkdtemp` adds a random suffix, so runs side by side get separate folders.
  dataDir = await mkdtemp(join(tmpdir(), 'zq-e2e-discovery-'));
  const zire = join(dataDir, 'zq_client', 'zire');
  await mkdir(zire, { recursive: true });
  // Written before the host starts on this folder; the `zh_CN` entry matters because the test
  // finds its elements by their Chinese texts.
  await writeFile(
    join(zire, 'zqApp.box'),
    JSON.stringify({
      v: 1,
      entries: [
        ['isAgreed', true],
        ['language', 'zh_CN'],
      ],
    }),
  );
  // The responder has to be up by now, since its port goes into the host's arguments.
  host = await startHostProcess({ dataDir, args: ['--mdns-address', '127.0.0.1', '--mdns-port', String(mdns.port)] });
});

test.afterAll(async () => {
  // The host stops first, while the responder and the data folder it was started with still exist.
  expect(await host.stop()).toBe(0);
  await mdns.close();
  await rm(dataDir, { recursive: true, force: true });
});

test('a found NAS opens the add form with its address', async ({ page }) => {
  await page.goto(host.url);
  const list = page.getByTestId('device-list');
  await expect(list.getByText('暂无设备')).toBeVisible();
  await list.getByRole('button', { name: '功能' }).click();
  await page.getByRole('menuitem', { name: '搜索' }).click();

  const search = page.locator('[data-route="/home/searchNas"]');
  await expect(search.getByText('搜索网络存储（NAS）')).toBeVisible();
  // A locator is looked up anew at each use, so `cards` also counts what the second search shows.
  // The name matches as a substring, so a card may carry more text than the address.
  const cards = search.getByRole('button', { name: '127.0.0.1' });
  // The page searches when it opens; a second search gives the same single card.
  await expect(cards).toHaveCount(1, { timeout: 15_000 });
  await search.getByRole('button', { name: '搜索设备' }).click();
  await expect(search.getByRole('button', { name: '搜索设备' })).toBeEnabled({ timeout: 15_000 });
  await expect(cards).toHaveCount(1);
  // The responder's own record shows that a PTR query reached it.
  expect(mdns.queries.some((q) => q.type === 'PTR')).toBe(true);

  // A click needs exactly one match, which the count of 1 has established.
  await cards.click();
  const form = page.getByTestId('nas-add-device-page');
  await expect(form.getByRole('textbox', { name: '网络地址（IP）' })).toHaveValue('127.0.0.1');
});

// The world of the every-page browser test: the three simulated devices, a host whose data folder knows the
// NAS and speaks the chosen language, and the road that adds both switches through the catalogue.
import { expect, type Page } from '@playwright/test';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { addSimDisk, startFakeNas, type FakeNas } from '../../sim';
import { nasRsyncOf, simRsyncModule } from '../../sim/nas_rsync';
import { startFakeDwSwitch, type FakeDwSwitch } from '../../sim/dw';
import { startFakeKpSwitch, type FakeKpSwitch } from '../../sim/kp';
import { EN_US } from '../../src/app/resource/language/en_us';
import { JA_JP } from '../../src/app/resource/language/ja_jp';
import { RU_RU } from '../../src/app/resource/language/ru_ru';
import { seedNasDevice } from './dashboard_session';
import { startHostProcess, type HostProcess } from './host';
import { prepareDataDir } from './settings_e2e_util';

export interface WorldLocale {
  code: 'zh_CN' | 'en_US' | 'ja_JP' | 'ru_RU';
  /** The locale's column; Chinese shows the keys. */
  table: Readonly<Record<string, string>> | null;
}

export const WORLD_LOCALES: readonly WorldLocale[] = [
  { code: 'zh_CN', table: null },
  { code: 'en_US', table: EN_US },
  { code: 'ja_JP', table: JA_JP },
  { code: 'ru_RU', table: RU_RU },
];

/** The text `key` shows in `locale`, as the lookup falls back. */
export const textIn = (locale: WorldLocale, key: string): string => locale.table?.[key] || key;

export const DW_NAME = 'DW-E2E';
export const KP_NAME = 'KP-E2E';
const DW = { account: 'rowel', password: 'e2e-dw-pw', model: 'VQL5400-8T1Z', search: '8t1z' } as const;
const KP = { account: 'rowel', password: 'e2e-kp-pw', model: 'VQL5400-8T2Z', search: '8t2z' } as const;

export interface World {
  locale: WorldLocale;
  nas: FakeNas;
  dw: FakeDwSwitch;
  kp: FakeKpSwitch;
  host: HostProcess;
  stop(): Promise<void>;
}

/** The devices and a host in `locale` (`distDir`: serve another build, for comparisons). */
export async function startWorld(locale: WorldLocale, distDir?: string): Promise<World> {
  const [nas, dw, kp] = await Promise.all([
    startFakeNas(),
    startFakeDwSwitch({ account: DW.account, password: DW.password }),
    startFakeKpSwitch({ account: KP.account, password: KP.password, model: KP.model }),
  ]);
  seedNas(nas);
  const dataDir = await prepareDataDir();
  await seedNasDevice(dataDir, nas);
  // The agreement accepted and the language chosen, as the settings box keeps them.
  await writeFile(
    join(dataDir, 'zq_client', 'zire', 'zqApp.box'),
    JSON.stringify({
      v: 1,
      entries: [
        ['isAgreed', true],
        ['language', locale.code],
      ],
    }),
  );
  const host = await startHostProcess({ dataDir, distDir, env: { LC_ALL: 'zh_CN.UTF-8', LANG: 'zh_CN.UTF-8' } });
  return {
    locale,
    nas,
    dw,
    kp,
    host,
    stop: async () => {
      await host.stop();
      await rm(dataDir, { recursive: true, force: true });
      await Promise.all([nas.close(), dw.close(), kp.close()]);
    },
  };
}

/** On the device list: adds both simulated switches through the catalogue, texts in the world's language. */
export async function addSwitches(page: Page, world: World): Promise<void> {
  const t = (key: string) => textIn(world.locale, key);
  for (const [entry, sim, name] of [
    [DW, world.dw, DW_NAME],
    [KP, world.kp, KP_NAME],
  ] as const) {
    await page
      .getByTestId('device-list')
      .getByRole('button', { name: t('功能') })
      .click();
    await page.getByRole('menuitem', { name: t('新增') }).click();
    await page.getByRole('textbox', { name: t('请输入设备型号') }).fill(entry.search);
    await page.getByRole('button', { name: entry.model, exact: true }).click();
    const form = page.locator('[data-route$="/addDevice"]');
    await form.getByRole('textbox', { name: t('设备名称') }).fill(name);
    await form.getByRole('textbox', { name: t('IP地址') }).fill(sim.host);
    await form.getByRole('textbox', { name: t('端口号') }).fill(String(sim.port));
    await form.getByLabel(t('密码')).fill(entry.password);
    if (entry === DW) await form.getByRole('textbox', { name: t('帐号') }).fill(entry.account);
    await form.getByRole('button', { name: t('添加') }).click();
    await expect(page.getByTestId('device-list').getByRole('button', { name })).toBeVisible();
  }
}

/** What the NAS pages that manage something need to show: an array, a volume group and an rsync module. */
function seedNas(nas: FakeNas): void {
  const state = nas.state;
  const size = '4000787030016B';
  addSimDisk(state, { file_name: 'sdc', slot: '3', slot_number: 3, disk_size: size }, { formatted: true });
  addSimDisk(state, { file_name: 'sdd', slot: '4', slot_number: 4, disk_size: size }, { formatted: true });
  addSimDisk(state, { file_name: 'sde', slot: '5', slot_number: 5, disk_size: size });
  const bytes = '3920000000000';
  state.mounts = state.mounts.filter((m) => !/sd[cd]1$/.test(m.device_name));
  state.storage.arrays.push({
    file_name: 'mirror',
    raid_name: 'md0',
    kind: 1,
    raid_level: 'raid1',
    members: ['sdc1', 'sdd1'],
    spares: [],
    // One member has failed, so the array can be recovered.
    faulty: ['sdd1'],
    resync_status: '',
    raid_status: 'clean, degraded',
    raid_other_status: null,
    lun_status: 1,
    disk_size: bytes,
    raid_avail: bytes,
  });
  state.storage.vgs.push({
    vg_name: 'vgdata',
    members: ['sde'],
    lvm_type: 1,
    vg_size: bytes,
    free_space: bytes,
    vg_status: 'wz--n-',
    lvs: [{ lv_name: 'lvone', lv_size: '1000000000000' }],
  });
  nasRsyncOf(state).modules.push(simRsyncModule({ model_name: 'backup' }));
}

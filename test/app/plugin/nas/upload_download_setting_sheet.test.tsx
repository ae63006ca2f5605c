// @vitest-environment happy-dom
// The transfer settings sheet over a started engine: it shows the engine's four values and each choice
// is written through the engine; the texts outside the table show as written in every language.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setLocale, setMessages } from '../../../../src/toolkit/i18n';
import { Messages } from '../../../../src/app/resource/language/messages';
import { UploadDownloadSettingSheet } from '../../../../src/app/plugin/nas/view/upload_download_setting_sheet';
import { NasFileUploadDownloadUtil } from '../../../../src/app/plugin/util/nas_file_upload_download_util';
import { startNasEnv, until, type NasEnv } from './nas_env';

/**
 * Assigned by beforeEach, so it has no value while the module loads; read it inside a test or
 * hook.
 */
let t: NasEnv;

beforeEach(async () => {
  t = await startNasEnv();
  setMessages(new Messages().keys);
});

afterEach(async () => {
  cleanup();
  // The locale is shared by the whole module and would outlast the English test. The first test
  // sets no locale itself and looks for the button "关闭", which is "Close" under en_US.
  setLocale('zh_CN');
  await t.close();
});

async function choose(row: string, option: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: row }));
  // The menu items appear after the row is clicked, so findByRole waits for them. The async act
  // lets the updates caused by the choice settle before the caller reads the row again.
  await act(async () => fireEvent.click(await screen.findByRole('menuitem', { name: option })));
}

it('shows the four rows with the engine values and writes each choice', async () => {
  const engine = NasFileUploadDownloadUtil.forNas(t.record);
  await engine.initBoxAndInfo();
  let closed = 0;
  render(<UploadDownloadSettingSheet engine={engine} close={() => closed++} />);
  expect(screen.getByText('上传下载设置')).toBeTruthy();
  expect(screen.getByRole('button', { name: '同时上传任务数' }).textContent).toContain('1个');
  expect(screen.getByRole('button', { name: '上传文件的同名文件处理' }).textContent).toContain('每次上传时选择');
  await choose('同时下载任务数', '3个');
  // The choice is stored asynchronously, so the test waits for the engine's own value before it
  // reads the box and the row text.
  await until(() => engine.downloadQueueLimit === 3, 'the new limit');
  expect(engine.getUploadDownloadSettingBox().get()!.get('downloadingQueueSize')).toBe(3);
  expect(screen.getByRole('button', { name: '同时下载任务数' }).textContent).toContain('3个');
  await choose('上传文件的同名文件处理', '跳过');
  await until(() => engine.fileSameNameMode === 2, 'the new rule');
  const settings = engine.getUploadDownloadSettingBox().get()!;
  // One choice writes two keys: "跳过" is stored as type 2, and the remember flag becomes true
  // because the rule no longer asks at each upload.
  expect([settings.get('uploadFileTypeRemember'), settings.get('uploadFileType')]).toEqual([true, 2]);
  fireEvent.click(screen.getByRole('button', { name: '关闭' }));
  expect(closed).toBe(1);
});

it('looks up "覆盖" and "关闭" but shows the other texts as written in English', async () => {
  setLocale('en_US');
  const engine = NasFileUploadDownloadUtil.forNas(t.record);
  await engine.initBoxAndInfo();
  render(<UploadDownloadSettingSheet engine={engine} close={() => undefined} />);
  expect(screen.getByText('上传下载设置')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '上传文件夹的同名文件处理' }));
  // The whole list is compared in order, so an added, missing or moved option fails too. Under
  // en_US the middle entry alone is translated.
  expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual([
    '每次上传时选择',
    'Overwrite',
    '跳过',
  ]);
});

// @vitest-environment happy-dom
// The folder browser's rows rendered against the simulated NAS: what a row shows, its tap, keyboard,
// context menu and check box, and its menu (the tooltip, the entries of each kind, an entry selecting
// just its row). The rows are plain elements drawn by one shared style sheet, the menu made on open.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILES_STORAGE_PREFIX } from '../../../../sim';
import { Nav } from '../../../../src/toolkit';
import { setLocale, setMessages } from '../../../../src/toolkit/i18n';
import { Messages } from '../../../../src/app/resource/language/messages';
import { startNasEnv, type NasEnv } from './nas_env';
import { openNasPage } from './nas_page_app';

/**
 * Holds the simulated NAS of the running test; a new one is started before each test and closed
 * after it.
 */
let t: NasEnv;

beforeEach(async () => {
  t = await startNasEnv();
  // The tests find buttons and menu entries by their Chinese texts, so the message table and the
  // locale are set before a page is drawn.
  setMessages(new Messages().keys);
  setLocale('zh_CN');
});

afterEach(async () => {
  // The page is unmounted first, so no mounted component is left when the navigation state is
  // reset and the simulated NAS is closed.
  cleanup();
  Nav.reset();
  await t.close();
});

const PHOTOS = `${FILES_STORAGE_PREFIX}data1/Photos`;

async function openPhotos(): Promise<void> {
  await openNasPage('/nas/fileDetail', { folderMountPointPath: PHOTOS, file_name: 'Photos' });
  // The listing arrives asynchronously after the page opens. Waiting for the first row lets the
  // tests read rows straight away.
  await waitFor(() => expect(rows().length).toBeGreaterThan(0));
}

const rows = () => screen.queryAllByTestId('file-row');
/**
 * A name that is not listed gives undefined despite the "!", and the test then fails where the row
 * is used.
 */
const row = (name: string) => rows().find((r) => r.getAttribute('data-name') === name)!;
const selected = () =>
  rows()
    .filter((r) => r.getAttribute('data-selected') === 'true')
    .map((r) => r.dataset.name);

/**
 * Leaves the menu open after reading its entries in display order, which lets a test go on to
 * click one of them.
 */
async function menuOf(name: string): Promise<string[]> {
  fireEvent.click(within(row(name)).getByRole('button', { name: '功能菜单' }));
  const items = await screen.findAllByRole('menuitem');
  return items.map((i) => i.textContent ?? '');
}

describe('folder browser rows', () => {
  it('show the name, the kind and its icon; the style sheet is in the page once', async () => {
    await openPhotos();
    const folder = row('2024');
    expect(within(folder).getByText('2024')).toBeTruthy();
    expect(within(folder).getByText('文件夹')).toBeTruthy();
    expect(within(folder).getByRole('img').getAttribute('data-asset')).toBe('assets/png/IconFont/folder.png');
    const recycle = row('@recycle');
    expect(within(recycle).getByText('回收站')).toBeTruthy();
    // The recycle bin has no check box.
    expect(within(recycle).queryByRole('checkbox')).toBeNull();
    expect(within(row('a.txt')).getByRole('checkbox', { name: 'a.txt' })).toBeTruthy();
    // Photos draws several rows, so a count of one shows that the sheet is shared and not added
    // again by each row.
    expect(document.head.querySelectorAll('style[data-zq-sheet="file-rows"]')).toHaveLength(1);
    // The menu button carries its tooltip text.
    expect(within(folder).getByRole('button', { name: '功能菜单' }).getAttribute('title')).toBe('功能菜单');
  });

  it('check box, context menu and keys select; a tap then toggles; the recycle bin is greyed while selected', async () => {
    await openPhotos();
    fireEvent.click(within(row('a.txt')).getByRole('checkbox'));
    expect(selected()).toEqual(['a.txt']);
    // The context menu event adds B.txt to the selection beside a.txt; it does not replace what
    // was selected.
    fireEvent.contextMenu(within(row('B.txt')).getByRole('button', { name: 'B.txt' }));
    expect(new Set(selected())).toEqual(new Set(['a.txt', 'B.txt']));
    // With a selection present, Enter acts like a tap and toggles: a.txt was selected, so it drops
    // out and B.txt stays.
    fireEvent.keyDown(within(row('a.txt')).getByRole('button', { name: 'a.txt' }), { key: 'Enter' });
    expect(selected()).toEqual(['B.txt']);
    fireEvent.keyDown(within(row('README')).getByRole('button', { name: 'README' }), { key: ' ' });
    expect(new Set(selected())).toEqual(new Set(['B.txt', 'README']));
    const bin = within(row('@recycle')).getByRole('button', { name: '@recycle' });
    // Two entries are selected at this point, so the bin is disabled for assistive technology and
    // taken out of the tab order as well.
    expect(bin.getAttribute('aria-disabled')).toBe('true');
    expect(bin.tabIndex).toBe(-1);
    // A greyed bin ignores taps; the selection stays.
    fireEvent.click(bin);
    expect(new Set(selected())).toEqual(new Set(['B.txt', 'README']));
  });

  it('a tap with nothing selected opens the folder', async () => {
    await openPhotos();
    fireEvent.click(within(row('2024')).getByRole('button', { name: '2024' }));
    // The old rows can stay until the new listing arrives, so the check is repeated until the
    // names are those inside 2024.
    await waitFor(() => expect(rows().map((r) => r.dataset.name)).toEqual(['May', 'june.mp4']));
  });

  it.each([
    { name: '2024', entries: ['下载 | 打包', '删除', '复制', '移动', '更多'] },
    { name: 'holiday.jpg', entries: ['下载 | 批量', '删除', '复制', '移动', '更多'] },
    { name: '@recycle', entries: ['详情'] },
  ])('the menu of $name holds $entries', async ({ name, entries }) => {
    await openPhotos();
    expect(await menuOf(name)).toEqual(entries);
  });

  it('a menu entry makes its row the one selection before it acts', async () => {
    await openPhotos();
    // Two other rows are selected beforehand, so the final check shows that README's menu dropped
    // them and did not join them.
    fireEvent.click(within(row('a.txt')).getByRole('checkbox'));
    fireEvent.click(within(row('B.txt')).getByRole('checkbox'));
    await menuOf('README');
    fireEvent.click(screen.getByRole('menuitem', { name: '更多' }));
    // The sheet title is the bare name README, which already depends on the selection having been
    // cut down to that one row.
    await waitFor(() => expect(screen.getByTestId('more-sheet-title').textContent).toBe('README'));
    expect(selected()).toEqual(['README']);
  });
});

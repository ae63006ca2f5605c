// Share links against the simulated NAS: the list read page by page up to the first page's total (and
// no further when the NAS delivers less than it claims), search and sort over both lists, selection,
// the QR link and the delete with its wire form.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nasShareLinksOf, ShareLinkPaths, type SimShareLink } from '../../../../sim';
import { ShareLinkListViewController } from '../../../../src/app/plugin/nas/controller/share_link_list_view_ctl';
import {
  judgeFileTypeByFileName,
  ShareLinkEvent,
  shareLinkText,
} from '../../../../src/app/plugin/nas/event/share_link_event';
import { startNasEnv, type NasEnv } from './nas_env';

let t: NasEnv;

beforeEach(async () => {
  t = await startNasEnv();
});

afterEach(() => t.close());

const snacks = () => t.env.snackbars.map((s) => s.message);
/**
 * Parsing keeps the order of the string keys, so `Object.keys` on a body shows the order in which
 * they went over the wire.
 */
const bodies = (path: string) => t.nas.journalOf(path).map((e) => JSON.parse(e.bodyText) as Record<string, unknown>);
const lines = async () => (await t.env.logMessages()).filter((l) => l.startsWith('VUZUR_FSllvc'));
/**
 * A function and not a constant: each test has a new NAS, and the live state must be fetched from
 * the current one. Changes made through it are what the next request is answered from.
 */
const area = () => nasShareLinksOf(t.nas.state);

/**
 * The index sets the share name, so `link(2)` is `s2` and its default file name is `file2.txt`.
 * Deletes and the link text can then be checked by number.
 */
function link(i: number, name = `file${i}.txt`): SimShareLink {
  return {
    file_name: name,
    share_name: `s${i}`,
    share_addr: '10.0.0.9:8080',
    mount_point: 'data1/',
    share_user: 'admin',
    share_dir: 'data1/Docs/',
    security: 0,
  };
}

async function loaded(): Promise<ShareLinkListViewController> {
  const ctl = new ShareLinkListViewController(t.record);
  await ctl.getShareLinkList();
  return ctl;
}

describe('the link text and type words', () => {
  // The name goes into the link as it is, without URL escaping: `a b&c` keeps its space and its
  // ampersand. The port is part of the address.
  it.each([
    ['10.0.0.9', 'abc', 'http://10.0.0.9/share.htm?name=abc'],
    ['nas.example:5000', 'a b&c', 'http://nas.example:5000/share.htm?name=a b&c'],
  ])('%s + %s', (addr, name, text) => expect(shareLinkText(addr, name)).toBe(text));

  it.each([
    ['@recycle/x.txt', '回收站'],
    ['Photos/', '文件夹'],
    ['a.b.JPG', 'JPG'],
    ['README', 'README'],
  ])('%s is %s', (name, word) => expect(judgeFileTypeByFileName(name)).toBe(word));
});

describe('creating a link', () => {
  it('sends the keys in order and the NAS lists the new link', async () => {
    const answer = await new ShareLinkEvent(t.record).create({
      security: 1,
      share_addr: '192.168.1.5',
      mount_point: 'data1/',
      directory_path: 'Photos/2024/',
      file_name: 'cat.jpg',
    });
    expect(answer.error_code).toBe(0);
    const [body] = bodies(ShareLinkPaths.create);
    // Comparing the key list as an array makes the order count, which comparing the objects would
    // not.
    expect(Object.keys(body)).toEqual([
      'security',
      'admin_id',
      'sid',
      'share_addr',
      'mount_point',
      'directory_path',
      'file_name',
    ]);
    const ctl = await loaded();
    // `share_dir` is the mount point and the directory path joined, `data1/` + `Photos/2024/`, and
    // the type is taken from the file name.
    expect(ctl.linkList.map((l) => [l.file_name, l.type, l.share_dir])).toEqual([
      ['cat.jpg', 'jpg', 'data1/Photos/2024/'],
    ]);
    expect(shareLinkText(answer.share_addr, answer.share_name)).toBe(
      `http://192.168.1.5/share.htm?name=${String(answer.share_name)}`,
    );
  });
});

describe('reading the list', () => {
  it.each([
    { what: '25 links in pages of 10', count: 25, extra: 0, pages: [1, 2, 3], listed: 25 },
    { what: 'exactly one page', count: 10, extra: 0, pages: [1], listed: 10 },
    { what: 'no link', count: 0, extra: 0, pages: [1], listed: 0 },
    { what: 'a NAS that claims 5 more than it has', count: 12, extra: 5, pages: [1, 2, 3], listed: 12 },
  ])('$what: asks pages $pages', async ({ count, extra, pages, listed }) => {
    // `extraTotal` raises the total the NAS reports. With 12 links and 5 extra it claims 17: pages
    // 1 and 2 bring 10 and 2 links, 12 is still short of 17, so page 3 is asked, and the loading
    // ends there although the total was not reached.
    Object.assign(area(), { links: Array.from({ length: count }, (_, i) => link(i)), extraTotal: extra });
    const ctl = await loaded();
    expect(bodies(ShareLinkPaths.read).map((b) => b.page)).toEqual(pages);
    expect(Object.keys(bodies(ShareLinkPaths.read)[0])).toEqual(['admin_id', 'sid', 'page']);
    // `selectList` must have one entry for each link, since rows are selected by their index in
    // the list.
    expect([ctl.linkList.length, ctl.selectList.length, ctl.isDataLoaded]).toEqual([listed, listed, true]);
    expect(ctl.selectList.every((s) => !s.selectStatus)).toBe(true);
  });

  it('a refused second page stops the load with its line and snackbar; the page keeps loading', async () => {
    area().links = Array.from({ length: 15 }, (_, i) => link(i));
    const ctl = new ShareLinkListViewController(t.record);
    // The NAS answers the first page and refuses the next one.
    const event = ctl['event'];
    // `bind` keeps the event as `this` when the saved method is called from the replacement. The
    // bracket access above reaches a member that the type hides. Both have to be in place before
    // the load starts; 15 links make a second page necessary.
    const original = event.readPage.bind(event);
    event.readPage = async (page: number) => (page === 1 ? original(page) : { error_code: 4 });
    await ctl.getShareLinkList();
    expect(ctl.isDataLoaded).toBe(false);
    expect(snacks()).toEqual(['无效参数']);
    expect(await lines()).toContain('VUZUR_FSllvc_CSllvc-E203:获取共享链接列表失败！，接口返回码错误 error_code:4');
  });

  it('a hostile answer (no list) fails the load with a snackbar, no crash', async () => {
    const ctl = new ShareLinkListViewController(t.record);
    // The reply passes the error code check and breaks at the list itself. That takes the
    // exception path, with line E201 and the network message, and not the refusal path with E203.
    ctl['event'].readPage = async () => ({ error_code: 0, total: 3, share_list: 'x' });
    await ctl.getShareLinkList();
    expect([ctl.isDataLoaded, snacks()]).toEqual([false, ['网络错误']]);
    expect((await lines())[0]).toMatch(
      /^VUZUR_FSllvc_CSllvc-E201:获取分享链接列表（刷新）失败！，异常报错.*share_list/,
    );
  });
});

describe('search, sort and selection', () => {
  // Runs after the outer `beforeEach`, so the links go into the NAS already created for this test.
  beforeEach(() => {
    area().links = [link(0, 'b.txt'), link(1, 'Zed.txt'), link(2, 'a.txt'), link(3, 'ab.doc')];
  });

  it('search keeps both lists parallel; sort by name orders by code units', async () => {
    const ctl = new ShareLinkListViewController(t.record);
    await ctl.getShareLinkList({ searchContent: 'a' });
    expect(ctl.linkList.map((l) => l.file_name)).toEqual(['a.txt', 'ab.doc']);
    await ctl.getShareLinkList();
    // Row 0 is `b.txt` at this point. After the sort its mark is at index 3, so the selection
    // moved with its file and did not stay at the position. By code units `Z` (90) comes before
    // `a` (97), and `a.txt` before `ab.doc` because the dot is smaller than `b`.
    ctl.toggleRow(0);
    ctl.sortLinks(1);
    expect(ctl.linkList.map((l) => l.file_name)).toEqual(['Zed.txt', 'a.txt', 'ab.doc', 'b.txt']);
    expect(ctl.selectList.map((s) => [s.file_name, s.selectStatus])).toEqual([
      ['Zed.txt', false],
      ['a.txt', false],
      ['ab.doc', false],
      ['b.txt', true],
    ]);
  });

  it('select-all toggles, recounts and survives a reload; the QR link is the first selected', async () => {
    const ctl = await loaded();
    ctl.enableCheckBoxSelectAll();
    // `selectAllValue` is what the next click will apply: false once everything is selected, true
    // again after everything is cleared.
    expect([ctl.selectedCount, ctl.isFunctionalDockOpen, ctl.selectAllValue]).toEqual([4, true, false]);
    expect(ctl.firstSelectedLink()).toBe('http://10.0.0.9:8080/share.htm?name=s0');
    ctl.enableCheckBoxSelectAll();
    expect([ctl.selectedCount, ctl.isFunctionalDockOpen, ctl.selectAllValue]).toEqual([0, false, true]);
    expect(ctl.firstSelectedLink()).toBe('');
    ctl.enableCheckBoxSelectAll();
    await ctl.getShareLinkList();
    // The reload builds the selection anew, so the count falls to 0, while `selectAllValue` keeps
    // the false left by the click before it.
    expect([ctl.selectedCount, ctl.selectAllValue]).toEqual([0, false]);
  });
});

describe('deleting', () => {
  it('sends the selected names in list order, reloads and says so', async () => {
    area().links = [link(0), link(1), link(2)];
    const ctl = await loaded();
    // Row 2 is toggled before row 0, yet the request names `s0` first: the order comes from the
    // list and not from the clicks.
    ctl.toggleRow(2);
    ctl.toggleRow(0);
    expect(await ctl.confirmDelete()).toBe(true);
    expect(bodies(ShareLinkPaths.del)).toEqual([
      { share_list: [{ share_name: 's0' }, { share_name: 's2' }], admin_id: t.record.adminId, sid: t.record.sid },
    ]);
    expect(ctl.linkList.map((l) => l.share_name)).toEqual(['s1']);
    expect(snacks()).toEqual(['成功']);
    expect(await lines()).toContain('VUZUR_FSllvc_CSllvc-I108:删除分享链接成功! ');
  });

  it('a refused delete keeps the dialog open and the links', async () => {
    area().links = [link(0)];
    const ctl = await loaded();
    ctl.toggleRow(0);
    // The key names the method as well as the path. The refusal is answered in place of the
    // simulator's own delete, so the link stays in its state.
    t.nas.faults.set(`POST ${ShareLinkPaths.del}`, { reply: { json: { error_code: 6 } } });
    expect(await ctl.confirmDelete()).toBe(false);
    // One refused delete puts the same message up twice, and both are counted here.
    expect(snacks()).toEqual(['无效参数', '无效参数']);
    expect(area().links).toHaveLength(1);
    expect(await lines()).toContain('VUZUR_FSllvc_CSllvc-E208:删除分享链接失败！，接口返回码错误 error_code:6');
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createTheme } from '@mui/material/styles';
import { setPlatform, type FileStat, type Platform, type PlatformFiles } from '../../src/platform';
import {
  FileChooser,
  FileChooserState,
  Nav,
  Registry,
  ToolkitApp,
  overlayStore,
  isPlainFileName,
} from '../../src/toolkit';

/** A folder tree under /home/u: path → entries (names ending in "/" are folders). */
const TREE: Record<string, string[]> = {
  '/home/u': ['docs/', 'a.CSV', 'b.txt', 'z.csv'],
  '/home/u/docs': ['report.txt', 'sub/'],
  '/home/u/docs/sub': [],
};

/**
 * Builds a file API over TREE with just the calls the chooser is given here. Folders that the real
 * thing could not list are imitated through failures, and granted records grantFolder calls in
 * order so a case can check which folders were opened up and that none was.
 */
function fakeFiles(failures: Set<string> = new Set()) {
  const granted: string[] = [];
  const files = {
    join: (...parts: string[]) => parts.join('/').replace(/\/+/g, '/'),
    async browse(path?: string) {
      // A call without a path starts at /home/u, which is where the cases that open without an
      // argument begin.
      const at = path ?? '/home/u';
      if (failures.has(at) || !(at in TREE)) throw new Error(`cannot list ${at}`);
      const entries: FileStat[] = TREE[at]!.map((name) => {
        const isDirectory = name.endsWith('/');
        // The trailing slash marks a folder in TREE and must come off: "docs/" becomes the path
        // /home/u/docs, which is itself a key of TREE and can be browsed next.
        const plain = isDirectory ? name.slice(0, -1) : name;
        return { path: `${at}/${plain}`, name: plain, isDirectory, size: isDirectory ? 0 : 2048, mtimeMs: 0 };
      });
      // The parent is the path up to its last slash: /home/u/docs/sub gives /home/u/docs. The root
      // reports null, which is what stops a walk upwards.
      const parent = at === '/home/u' ? null : at.slice(0, at.lastIndexOf('/'));
      return { path: at, parent, entries };
    },
    async grantFolder(path: string) {
      granted.push(path);
    },
  } as unknown as PlatformFiles;
  return { files, granted };
}

describe('chooser state', () => {
  it('lists folders first, filters by extension in any case, and grants the folder of picked files', async () => {
    const { files, granted } = fakeFiles();
    const state = new FileChooserState(files, { mode: 'files', multiple: true, extensions: ['csv'] });
    await state.open();
    // The extension filter drops b.txt but leaves the folder, since a filtered folder could no
    // longer be entered.
    expect(state.visibleEntries.map((e) => e.name)).toEqual(['docs', 'a.CSV', 'z.csv']);
    state.toggle(state.visibleEntries[1]!);
    state.toggle(state.visibleEntries[2]!);
    state.toggle(state.visibleEntries[0]!); // a folder is not a pick
    expect(await state.confirm(async () => true)).toEqual(['/home/u/a.CSV', '/home/u/z.csv']);
    // Both picks lie in one folder, so it is granted once and not once per file.
    expect(granted).toEqual(['/home/u']);
  });

  it('single pick replaces the previous pick', async () => {
    const { files } = fakeFiles();
    const state = new FileChooserState(files, { mode: 'files' });
    await state.open();
    state.toggle(state.entries.find((e) => e.name === 'b.txt')!);
    state.toggle(state.entries.find((e) => e.name === 'z.csv')!);
    expect(state.selected).toEqual(['/home/u/z.csv']);
  });

  it('moves into folders and back up; a failed listing shows the failure', async () => {
    const { files } = fakeFiles(new Set(['/home/u/docs/sub']));
    const state = new FileChooserState(files, { mode: 'folder' });
    await state.open();
    // At the root the parent is null, so there is nothing to load and the call gives undefined
    // instead of a promise.
    expect(state.up()).toBeUndefined();
    await state.enter(state.entries[0]!);
    expect(state.path).toBe('/home/u/docs');
    await state.enter(state.entries.find((e) => e.name === 'sub')!);
    // 2 is the state after browse threw. Confirming in that state gives no folder, even in folder
    // mode, where the current path would otherwise be the answer.
    expect(state.loadState).toBe(2);
    expect(await state.confirm(async () => true)).toBeUndefined();
    // Opening with an explicit path leaves the failed state, so the step up afterwards starts from
    // a good listing.
    await state.open('/home/u/docs');
    await state.up();
    expect(state.path).toBe('/home/u');
  });

  it('save: joins the name to the folder, asks before overwriting, refuses names that leave the folder', async () => {
    const { files, granted } = fakeFiles();
    const state = new FileChooserState(files, { mode: 'save', defaultName: 'b.txt' });
    await state.open();
    const questions: string[] = [];
    // The comma expression notes the question and then answers no, so the refusal ends in
    // undefined and, as checked below, in no grant.
    expect(await state.confirm(async (q) => (questions.push(q), false))).toBeUndefined();
    expect(questions).toEqual(['文件已存在，是否覆盖？']);
    expect(granted).toEqual([]);
    expect(await state.confirm(async () => true)).toBe('/home/u/b.txt');
    // "docs" has no separator and is a plain name, but it is refused because the listing already
    // has a folder called that.
    for (const bad of ['../x', 'a/b', '..', 'docs', 'a\\b']) {
      state.setName(bad);
      expect(await state.confirm(async () => true)).toBeUndefined();
      expect(state.error).toBe('文件名无效');
    }
    // Setting a name clears the earlier error, and the spaces around it are gone from the joined
    // path.
    state.setName('  new.csv ');
    expect(state.error).toBeNull();
    expect(await state.confirm(async () => true)).toBe('/home/u/new.csv');
  });

  // 256 characters is one more than the usual 255 limit for a name. "..hidden" passes because just
  // the exact names "." and ".." are refused, not names that begin with dots.
  it.each([
    ['a.txt', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['x/y', false],
    ['x\\y', false],
    ['nul\0', false],
    ['n'.repeat(256), false],
    ['..hidden', true],
  ])('isPlainFileName(%j) is %s', (name, ok) => {
    expect(isPlainFileName(name)).toBe(ok);
  });
});

describe('chooser page', () => {
  let granted: string[];
  beforeEach(async () => {
    const fake = fakeFiles();
    granted = fake.granted;
    // The platform has to be in place before a chooser opens, because the page takes its listings
    // from it.
    setPlatform({ files: fake.files } as unknown as Platform);
    Nav.setRoutes([{ name: '/home', children: [{ name: '/index', page: () => <span>home page</span> }] }], {
      initialRoute: '/home/index',
    });
    render(<ToolkitApp theme={createTheme()} transitionMs={0} />);
    // The cases open a chooser straight away, so the setup waits until the overlay store reports
    // ready.
    await waitFor(() => expect(overlayStore.isReady()).toBe(true));
  });
  afterEach(() => {
    // The tree is unmounted first, so no mounted page reacts while the routes and controllers are
    // reset.
    cleanup();
    Nav.reset();
    Registry.reset();
  });

  it('picks a folder after walking into it', async () => {
    let result!: Promise<string | undefined>;
    act(() => {
      // The promise is stored, not awaited, inside act: it settles after the clicks below, so
      // awaiting it here would hang.
      result = FileChooser.pickFolder();
    });
    expect(screen.getByText('选择文件夹')).toBeTruthy();
    fireEvent.click(await screen.findByText('docs'));
    // Wait until the listing of docs is drawn. Confirming earlier could still answer with /home/u.
    await screen.findByText('report.txt');
    fireEvent.click(screen.getByText('确定'));
    await expect(result).resolves.toBe('/home/u/docs');
    expect(granted).toEqual(['/home/u/docs']);
  });

  it('a single file is picked by a tap; cancel gives undefined', async () => {
    let result!: Promise<string[] | undefined>;
    act(() => {
      result = FileChooser.pickFiles({ extensions: ['txt'] });
    });
    fireEvent.click(await screen.findByText('b.txt'));
    // No confirm button is pressed: in single mode the tap settles the result, which is still a
    // list, of one path.
    await expect(result).resolves.toEqual(['/home/u/b.txt']);

    act(() => {
      result = FileChooser.pickFiles();
    });
    await screen.findByText('b.txt');
    fireEvent.click(screen.getByText('取消'));
    await expect(result).resolves.toBeUndefined();
  });

  it('the system back goes up one folder, then closes the chooser', async () => {
    let result!: Promise<string | undefined>;
    act(() => {
      result = FileChooser.chooseSaveLocation({ defaultName: 'log.txt' });
    });
    fireEvent.click(await screen.findByText('docs'));
    await screen.findByText('report.txt');
    // The first back moves from docs to /home/u and keeps the chooser open. The second finds no
    // parent, so it closes the page and the caller gets undefined.
    await act(() => Nav.back());
    await screen.findByText('a.CSV');
    await act(() => Nav.back());
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('save asks before overwriting an existing file', async () => {
    let result!: Promise<string | undefined>;
    act(() => {
      result = FileChooser.chooseSaveLocation({ defaultName: 'b.txt' });
    });
    await screen.findByText('a.CSV');
    // The same text may stand in several places, such as a title, so the element inside a button
    // is chosen.
    fireEvent.click(screen.getAllByText('保存').find((el) => el.closest('button'))!);
    await screen.findByText('文件已存在，是否覆盖？');
    fireEvent.click(screen.getByText('确定'));
    await expect(result).resolves.toBe('/home/u/b.txt');
  });
});

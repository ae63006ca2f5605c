// The file center's records: type words, item records of hostile names, the path forms with their
// storage-prefix check, the paging loop against counts the NAS gets wrong, and the walk over the share
// folders of every mount point.
import { describe, expect, it } from 'vitest';
import {
  commonStoragePrefix,
  fileItemOf,
  indicesByName,
  isEntryText,
  judgeFileTypeByFileName,
  PathFormError,
  readPages,
  sharePathForms,
  storagePrefixOf,
  walkShareFolders,
  type ListingPage,
} from '../../../../../src/app/plugin/nas/model/file_item_model';

/**
 * The closing slash is part of the prefix, so the tests append the mount point's name directly.
 */
const P = '/mnt/zq_share/'; // 14 characters

describe('type words and item records', () => {
  it.each([
    ['@recycle/', '@recycle', '回收站'],
    ['docs/', 'docs', '文件夹'],
    ['a.tar.gz', 'a.tar.gz', 'gz'],
    ['README', 'README', 'README'],
    ['x.', 'x.', ''],
    ['Photo.JPG', 'Photo.JPG', 'JPG'],
    ['@recycle', '@recycle', '@recycle'],
    ['.hidden', '.hidden', 'hidden'],
  ])('%s gives the name %s and the type word %s', (file, name, type) => {
    expect(fileItemOf(file, `${P}vol1/Photos`)).toEqual({
      file_name: name,
      type,
      fileMountPointPath: `${P}vol1/Photos/${name}`,
    });
  });

  it('an empty name has no type word', () => {
    expect(() => judgeFileTypeByFileName('')).toThrow(RangeError);
  });

  // One trailing slash is allowed. What remains must not be empty, a dot name, or contain another
  // slash or a NUL character, so "/" fails because nothing is left.
  it.each([
    ['docs/', true],
    ['a.txt', true],
    ['@recycle/', true],
    ['', false],
    ['/', false],
    ['./', false],
    ['../', false],
    ['..', false],
    ['a/b', false],
    ['a/b/', false],
    ['a\0b', false],
  ])('"%s" names one entry of the folder: %s', (file, ok) => {
    expect(isEntryText(file)).toBe(ok);
  });

  it('orders names by UTF-16 code units', () => {
    const names = ['a.txt', 'B.txt', '文件', 'Z', '_x', 'b'];
    // The function returns positions in the original list, not names. Code units put capitals
    // before "_" and "_" before small letters, unlike a locale-aware sort.
    expect(indicesByName(names).map((i) => names[i])).toEqual(['B.txt', 'Z', '_x', 'a.txt', 'b', '文件']);
  });
});

describe('path forms', () => {
  const crumbs = (...paths: string[]) =>
    paths.map((p) => ({ folderMountPointPath: p, file_name: p.slice(p.lastIndexOf('/') + 1) }));

  // The first crumb is the share root and the last is the current folder. After the prefix, the
  // first segment is the mount point, and childPath is what follows the share root. For
  // "vol1/Photos/2024/May" these are "vol1/" and "2024/May/". Every form ends in a slash except
  // the empty childPath at the root itself.
  it.each([
    {
      what: 'a sub-folder two levels down',
      paths: [`${P}vol1/Photos`, `${P}vol1/Photos/2024`, `${P}vol1/Photos/2024/May`],
      forms: {
        shareDirectoryPath: 'vol1/Photos/',
        mountPointName: 'vol1/',
        folderPathWithinMountPoint: 'Photos/2024/May/',
        childPath: '2024/May/',
      },
    },
    {
      what: 'the share root',
      paths: [`${P}vol1/Photos`],
      forms: {
        shareDirectoryPath: 'vol1/Photos/',
        mountPointName: 'vol1/',
        folderPathWithinMountPoint: 'Photos/',
        childPath: '',
      },
    },
    {
      what: 'a share below the mount point',
      paths: [`${P}data2/team/shared`, `${P}data2/team/shared/@recycle`],
      forms: {
        shareDirectoryPath: 'data2/team/shared/',
        mountPointName: 'data2/',
        folderPathWithinMountPoint: 'team/shared/@recycle/',
        childPath: '@recycle/',
      },
    },
  ])('$what', ({ paths, forms }) => {
    const got = sharePathForms(crumbs(...paths), P);
    expect(got).toMatchObject({ shareRootPath: paths[0], currentFolderPath: paths[paths.length - 1], ...forms });
    expect(got.itemPath('x.txt')).toBe(`${paths[paths.length - 1]}/x.txt`);
  });

  // Position 14 of the "/srv" path falls inside "vol1", not on a slash. "/mnt/zq_other/" is also
  // 14 characters long, so only comparing it with the given prefix exposes it. "PhotosOld" begins
  // with "Photos", so the share check has to respect segment borders.
  it.each([
    { what: 'a path of the prefix length only', paths: [P], prefix: undefined },
    { what: 'a shorter path', paths: ['/mnt/vol1/Pho'], prefix: undefined },
    { what: 'a prefix that does not end the storage part', paths: ['/srv/nasdata/vol1/Photos'], prefix: undefined },
    { what: 'a path without a share below the mount point', paths: [`${P}vol1`], prefix: undefined },
    { what: 'a path with ".." in it', paths: [`${P}vol1/../etc`], prefix: undefined },
    { what: 'another prefix than the share-folder list', paths: ['/mnt/zq_other/vol1/Photos'], prefix: P },
    { what: 'a current folder outside the share', paths: [`${P}vol1/Photos`, `${P}vol1/PhotosOld/x`], prefix: P },
    { what: 'a root entry that changed its path', paths: [`${P}vol1/Photos`, `${P}vol1/Music`], prefix: P },
  ])('refuses $what, cutting nothing', ({ paths, prefix }) => {
    expect(() => sharePathForms(crumbs(...paths), prefix)).toThrow(PathFormError);
  });

  it('learns one prefix from the share folders, none when they disagree', () => {
    expect(storagePrefixOf(`${P}vol1/Photos`)).toBe(P);
    expect(commonStoragePrefix([`${P}vol1/Photos`, `${P}vol2/Music`])).toBe(P);
    // A disagreement gives undefined instead of the first or the commonest prefix, and so does one
    // path too short to have a prefix.
    expect(commonStoragePrefix([`${P}vol1/Photos`, '/mnt/zq_other/vol2/Music'])).toBeUndefined();
    expect(commonStoragePrefix([`${P}vol1/Photos`, 'short'])).toBeUndefined();
  });
});

describe('paging', () => {
  /** A NAS of `total` entries that pages by `size` and claims `claimed`. */
  function nas(total: number, size: number, claimed: number, options: { ignoresBegin?: boolean } = {}) {
    const names = Array.from({ length: total }, (_, i) => `f${i + 1}`);
    const asked: number[] = [];
    const fetch = async (begin: number): Promise<ListingPage<string>> => {
      asked.push(begin);
      // Turns a paging loop that never ends into a failed test instead of a hanging one.
      if (asked.length > 1000) throw new Error('paging does not end');
      const from = options.ignoresBegin ? 0 : begin - 1;
      return { entries: names.slice(from, from + size), claimed };
    };
    return { names, asked, fetch };
  }

  // With 250 entries and 400 claimed, the loop asks once more at 251 and stops on the empty page.
  // With 37 per page, the next position follows the number of entries received: 1, 38, 75.
  it.each([
    { size: 100, total: 250, claimed: 250, asked: [1, 101, 201] },
    { size: 100, total: 250, claimed: 400, asked: [1, 101, 201, 251] },
    { size: 37, total: 100, claimed: 100, asked: [1, 38, 75] },
    { size: 37, total: 100, claimed: 1000, asked: [1, 38, 75, 101] },
    { size: 0, total: 100, claimed: 1000, asked: [1] },
    { size: 100, total: 0, claimed: 0, asked: [1] },
    { size: 100, total: 0, claimed: 5, asked: [1] },
  ])('pages of $size, $total entries, $claimed claimed: asks $asked', async ({ size, total, claimed, asked }) => {
    const n = nas(total, size, claimed);
    const taken: string[] = [];
    const end = await readPages({ fetch: n.fetch, keyOf: (s) => s, take: (e) => taken.push(...e) });
    expect(n.asked).toEqual(asked);
    expect(taken).toEqual(n.names.slice(0, size === 0 ? 0 : total));
    // The loop ends by count only when the claimed number is really reached. That includes a claim
    // of 0, where the single empty page already satisfies it.
    expect(end).toBe(claimed <= total && size > 0 ? 'count' : 'empty');
  });

  it('a NAS that ignores begin_line gives every entry once and the paging ends', async () => {
    const n = nas(250, 100, 250, { ignoresBegin: true });
    const taken: string[] = [];
    expect(await readPages({ fetch: n.fetch, keyOf: (s) => s, take: (e) => taken.push(...e) })).toBe('empty');
    // The second page repeats f1 to f100, whose keys are already known. A page with nothing new
    // counts as empty, so the claim of 250 is never reached and the loop still ends.
    expect(n.asked).toEqual([1, 101]);
    expect(taken).toEqual(n.names.slice(0, 100));
  });

  it('a count known ahead of time: 0 asks nothing, 250 asks three pages', async () => {
    for (const [claimed, asked] of [
      [0, []],
      [250, [1, 101, 201]],
    ] as const) {
      const n = nas(250, 100, 9999);
      await readPages({
        claimed,
        // The page's own count of 9999 is left out here, so only the count given up front can end
        // the loop. A known 0 avoids even the first request, unlike a 0 reported by a page.
        fetch: async (b) => ({ entries: (await n.fetch(b)).entries }),
        keyOf: (s) => s,
        take: () => {},
      });
      expect(n.asked).toEqual(asked);
    }
  });

  it('refused entries move the position on; a stop ends at once; the limit holds', async () => {
    const n = nas(10, 4, 10);
    const taken: string[] = [];
    // The refused f2 still counts towards the position. If it did not, the second request would
    // begin at 4 instead of 5.
    await readPages({ fetch: n.fetch, keyOf: (s) => s, accept: (s) => s !== 'f2', take: (e) => taken.push(...e) });
    expect(n.asked).toEqual([1, 5, 9]);
    expect(taken).toEqual(n.names.filter((s) => s !== 'f2'));

    expect(await readPages({ fetch: async () => null, keyOf: (s: string) => s, take: () => {} })).toBe('stopped');

    const endless = async (begin: number) => ({ entries: [`x${begin}`, `y${begin}`], claimed: 1e12 });
    const some: string[] = [];
    // Each page brings two new entries, so the fourth page would make eight. The limit of 7
    // therefore has to cut within a page, not between pages.
    expect(await readPages({ fetch: endless, keyOf: (s) => s, take: (e) => some.push(...e), limit: 7 })).toBe('limit');
    expect(some).toHaveLength(7);
  });
});

describe('the share-folder walk', () => {
  const mounts = [
    { name: 'a', count: 150 },
    { name: 'empty', count: 0 },
    { name: 'b' }, // no count: paged until a page brings nothing
  ];
  /** 150 folders in a, 30 in b, pages of 100; the asked pages and the taken paths. */
  function walkOf(stopAt?: string) {
    const asked: string[] = [];
    const taken: string[] = [];
    const sizes: Record<string, number> = { a: 150, empty: 0, b: 30 };
    const walk = {
      enter: async (m: { name: string }) => m.name !== stopAt,
      fetch: async (m: { name: string }, begin: number): Promise<string[] | null> => {
        asked.push(`${m.name}@${begin}`);
        // The page size is cut to what is left: a@101 gives 50 folders and b@31 gives none. The
        // lower bound of 0 keeps the array length from going negative.
        return Array.from({ length: Math.max(0, Math.min(100, sizes[m.name]! - begin + 1)) }, (_, i) => {
          return `/${m.name}/f${begin + i}`;
        });
      },
      take: async (_m: unknown, paths: string[]) => {
        taken.push(...paths);
      },
    };
    return { asked, taken, walk };
  }

  it('asks each mount point page by page up to its count, none for a count of 0', async () => {
    const { asked, taken, walk } = walkOf();
    expect(await walkShareFolders(mounts, walk)).toBe(true);
    // Mount a ends by its count after 100 + 50 folders, without a third request. Mount b has no
    // count, so its 30 folders need a second, empty page to show the end.
    expect(asked).toEqual(['a@1', 'a@101', 'b@1', 'b@31']);
    expect(taken).toHaveLength(180);
    expect(taken.at(-1)).toBe('/b/f30');
  });

  it('a refused page or a stop on entering ends the walk', async () => {
    const stopped = walkOf('b');
    expect(await walkShareFolders(mounts, stopped.walk)).toBe(false);
    // Mount a is walked completely before entering b stops the walk, so the false result does not
    // mean that nothing was taken.
    expect(stopped.asked).toEqual(['a@1', 'a@101']);
    const refused = walkOf();
    // The original function is kept first because the replacement calls it; looking it up on the
    // walk later would make it call itself. The refused page is answered by the replacement alone,
    // so a@101 does not appear among the asked pages.
    const fetch = refused.walk.fetch;
    refused.walk.fetch = async (m, begin) => (begin > 1 ? null : fetch(m, begin));
    expect(await walkShareFolders(mounts, refused.walk)).toBe(false);
    expect(refused.asked).toEqual(['a@1']);
  });
});

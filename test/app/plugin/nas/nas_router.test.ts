// The NAS route table.
import { afterEach, describe, expect, it } from 'vitest';
import { Nav, preloadPages, type DeferredBinding, type LazyPage } from '../../../../src/toolkit';
import { NasPage } from '../../../../src/app/plugin/nas/router/nas_router';
import { NasPendingPages } from '../../../../src/app/plugin/nas/router/nas_pending_pages';
import { PlaceholderView } from '../../../../src/app/router/placeholder_view';
import { deviceNasRoutes } from '../../../../src/app/router/device_routes';

// Nav is shared by the whole module, so the routes the last test sets are cleared here and cannot
// reach another test.
afterEach(() => Nav.reset());

describe('NAS route table', () => {
  it('lists the 47 pages in order, with their exact names', () => {
    const names = NasPage.routes.map((r) => r.name);
    expect(names).toHaveLength(47);
    // A Set drops repeats, so 47 members out of 47 names means no two routes share a name.
    expect(new Set(names).size).toBe(47);
    expect(names.slice(0, 13)).toEqual([
      '/index',
      '/userAndGroupList',
      '/userList',
      '/groupList',
      '/userAddOrEdit',
      '/addOrEditGroup',
      '/importUser',
      '/networkList',
      '/Editnetwork',
      '/addDevice',
      '/setDevice',
      '/login',
      '/recoverPassword',
    ]);
    // These three indexes pin the order past the first 13 names. Index 46 is the last of 47, so a
    // page inserted or removed earlier shifts at least one of them.
    expect(names[19]).toBe('/featureBar');
    expect(names[40]).toBe('/fileUploadDownLoad');
    expect(names[46]).toBe('/backupExecuteView');
  });

  it('marks the pages that are not built yet, and only those: every pending route is a placeholder', () => {
    for (const route of NasPage.routes) {
      // Comparing two booleans checks both directions: a pending route with a real page fails, and
      // so does a placeholder that is not marked pending. The table holds names below "/nas",
      // while `isPending` takes the full path.
      expect(NasPendingPages.isPending('/nas' + route.name), route.name).toBe(route.page === PlaceholderView);
    }
    // The device pages are the ones the device routes register.
    for (const device of deviceNasRoutes)
      expect(NasPage.routes.find((r) => r.name === device.name)?.page).toBe(device.page);
  });

  it("every built page loads its code and its controllers' code with its route, and that code loads", async () => {
    const built = NasPage.routes.filter((r) => r.page !== PlaceholderView);
    // With an empty list the loop below would check nothing and still pass.
    expect(built.length).toBeGreaterThan(0);
    // The preload has to finish before the loop, because `ready` is read there as its result.
    await preloadPages([{ name: '/nas', children: built }]);
    for (const route of built) {
      expect((route.page as Partial<LazyPage>).preload, route.name).toBeTypeOf('function');
      // A route may have no binding, and then there is no controller code to check.
      if (route.binding) expect((route.binding as Partial<DeferredBinding>).ready, route.name).toBe(true);
    }
  });

  it('matches names with their case', async () => {
    Nav.setRoutes(
      [
        { name: '/home', children: [{ name: '/index', page: () => null }] },
        { name: '/nas', children: NasPage.routes },
      ],
      { initialRoute: '/home/index' },
    );
    // The capital E is part of the name, so the same path in lower case must not match. Likewise
    // "/fileUploadDownLoad" has a capital L that the last check leaves out.
    expect(Nav.hasRoute('/nas/Editnetwork')).toBe(true);
    expect(Nav.hasRoute('/nas/editnetwork')).toBe(false);
    expect(Nav.hasRoute('/nas/fileUploadDownload')).toBe(false);
  });
});

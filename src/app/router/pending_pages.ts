// The pages of a device family whose route is registered but whose page is not built yet. The family's
// route table fills its set; the tiles, menus and tool entries that open such a page say so instead of
// opening it.
import { tr } from '../../toolkit/i18n';
import { CustomSnackBar } from '../plugin/component/custom_snackbar_cpt';
import { PlaceholderView } from './placeholder_view';
import { Nav, type RouteName } from './route_names';

export interface PendingPages {
  /** `fullName` is the family's parent route followed by the entry's name. */
  markPending(fullName: string): void;
  markBuilt(fullName: string): void;
  isPending(fullName: string): boolean;
  /** Marks each entry of a route table below `parent`: pending while its page is the placeholder. */
  markRoutes(parent: string, routes: ReadonlyArray<{ name: string; page?: unknown }>): void;
  /** Opens a page (with `args` when given), or says that it is not available yet. */
  open(fullName: RouteName, args?: unknown): void;
}

export function pendingPages(): PendingPages {
  const pending = new Set<string>();
  const pages: PendingPages = {
    markPending: (fullName) => void pending.add(fullName),
    markBuilt: (fullName) => void pending.delete(fullName),
    isPending: (fullName) => pending.has(fullName),
    markRoutes(parent, routes) {
      for (const route of routes) {
        if (route.page === PlaceholderView) pages.markPending(parent + route.name);
        else pages.markBuilt(parent + route.name);
      }
    },
    open(fullName, args) {
      if (pending.has(fullName)) {
        CustomSnackBar.show(tr('敬请期待'));
        return;
      }
      void Nav.push(fullName, args);
    },
  };
  return pages;
}

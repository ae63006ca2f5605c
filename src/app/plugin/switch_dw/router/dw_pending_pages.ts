// The dw pages whose route is registered but whose page is not built yet (see `pendingPages`).
import { pendingPages } from '../../../router/pending_pages';
import type { RouteName } from '../../../router/route_names';

export const DwPendingPages = pendingPages();

/** Opens a dw page with no argument, or says that it is not available yet. */
export function openDwPage(fullName: RouteName): void {
  DwPendingPages.open(fullName);
}

// The NAS pages whose route is registered but whose page is not built yet (see `pendingPages`).
import { pendingPages } from '../../../router/pending_pages';
import type { RouteName } from '../../../router/route_names';

export const NasPendingPages = pendingPages();

/** Opens a NAS page (with `args` when given), or says that it is not available yet. */
export function openNasPage(fullName: RouteName, args?: unknown): void {
  NasPendingPages.open(fullName, args);
}

// The kp pages whose route is registered but whose page is not built yet (see `pendingPages`).
import { pendingPages } from '../../../router/pending_pages';
import type { RouteName } from '../../../router/route_names';

export const KpPendingPages = pendingPages();

/** Opens a kp page with no argument, or says that it is not available yet. */
export function openKpPage(fullName: RouteName): void {
  KpPendingPages.open(fullName);
}

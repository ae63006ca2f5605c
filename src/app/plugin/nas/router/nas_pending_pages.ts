// The NAS pages whose route is registered but whose page is not built yet. The route table fills it;
// the tiles and tool entries that open such a page say so instead of opening it.
import { Nav, type RouteName } from '../../../router/route_names';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';

const pending = new Set<string>();

export const NasPendingPages = {
  /** `fullName` is "/nas" followed by the entry's name. */
  markPending(fullName: string): void {
    pending.add(fullName);
  },
  markBuilt(fullName: string): void {
    pending.delete(fullName);
  },
  isPending(fullName: string): boolean {
    return pending.has(fullName);
  },
};

/** Opens a NAS page (with `args` when given), or says that it is not available yet. */
export function openNasPage(fullName: RouteName, args?: unknown): void {
  if (NasPendingPages.isPending(fullName)) {
    CustomSnackBar.show(tr('敬请期待'));
    return;
  }
  void Nav.push(fullName, args);
}

// The dw pages whose route is registered but whose page is not built yet. The route table fills it;
// the dashboard's tiles that open such a page say so instead of opening it.
import { Nav, type RouteName } from '../../../router/route_names';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';

const pending = new Set<string>();

export const DwPendingPages = {
  /** `fullName` is "/switchDw" followed by the entry's name. */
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

/** Opens a dw page with no argument, or says that it is not available yet. */
export function openDwPage(fullName: RouteName): void {
  if (DwPendingPages.isPending(fullName)) {
    CustomSnackBar.show(tr('敬请期待'));
    return;
  }
  void Nav.push(fullName);
}

// The kp pages whose route is registered but whose page is not built yet. The route table fills it;
// the menu entries and tiles that open such a page say so instead of opening it.
import { Nav, type RouteName } from '../../../router/route_names';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';

const pending = new Set<string>();

export const KpPendingPages = {
  /** `fullName` is "/switchKp" followed by the entry's name. */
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

/** Opens a kp page with no argument, or says that it is not available yet. */
export function openKpPage(fullName: RouteName): void {
  if (KpPendingPages.isPending(fullName)) {
    CustomSnackBar.show(tr('敬请期待'));
    return;
  }
  void Nav.push(fullName);
}

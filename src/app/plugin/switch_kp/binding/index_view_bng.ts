import { lazyBinding } from '../../../../toolkit';
import { KPIndexViewViewController } from '../controller/index_view_ctl';

export const KpIndexViewBinding = lazyBinding(
  KPIndexViewViewController,
  (route) => new KPIndexViewViewController(route),
);

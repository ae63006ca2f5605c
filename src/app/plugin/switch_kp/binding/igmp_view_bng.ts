import { lazyBinding } from '../../../../toolkit';
import { AddStaticEntrViewController } from '../controller/add_static_entr_view_ctl';
import { IgmpEntrListViewController } from '../controller/igmp_entr_list_view_ctl';
import { IgmpViewController } from '../controller/igmp_view_ctl';

export const IgmpViewBinding = lazyBinding(IgmpViewController, (route) => new IgmpViewController(route));

export const IgmpEntrListViewBinding = lazyBinding(
  IgmpEntrListViewController,
  (route) => new IgmpEntrListViewController(route),
);

export const AddStaticEntrViewBinding = lazyBinding(
  AddStaticEntrViewController,
  (route) => new AddStaticEntrViewController(route),
);

import { lazyBinding } from '../../../../toolkit';
import { AppListViewController } from '../controller/app_list_view_ctl';

/** The app center's controller, made when the page first asks for it. */
export const AppListViewBinding = lazyBinding(AppListViewController, () => new AppListViewController());

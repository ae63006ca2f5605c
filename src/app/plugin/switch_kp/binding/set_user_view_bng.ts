/*
 * Binds a statically imported controller, which is created without the route.
 */
import { lazyBinding } from '../../../../toolkit';
import { SetUserViewCtl } from '../controller/set_user_view_ctl';

export const SetUserViewBng = lazyBinding(SetUserViewCtl, () => new SetUserViewCtl());

import { lazyBinding } from '../../../../toolkit';
import { SwitchInfoViewController } from '../controller/switch_info_view_ctl';

export const SwitchInfoViewBinding = lazyBinding(SwitchInfoViewController, () => new SwitchInfoViewController());

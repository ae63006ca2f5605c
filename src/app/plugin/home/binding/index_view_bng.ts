import { lazyBinding } from '../../../../toolkit';
import { IndexViewController } from '../controller/index_view_ctl';

/** The home shell's route: its controller, made when the shell first looks it up. */
export const IndexViewBinding = lazyBinding(IndexViewController, () => new IndexViewController());

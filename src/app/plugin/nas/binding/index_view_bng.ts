import { lazyBinding } from '../../../../toolkit';
import { NasIndexViewController } from '../controller/index_view_ctl';

/** The dashboard's controller, made when the page first asks for it. */
export const NasIndexViewBinding = lazyBinding(NasIndexViewController, () => new NasIndexViewController());

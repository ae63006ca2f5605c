import { lazyBinding } from '../../../../toolkit';
import { NasSearchViewController } from '../controller/nas_search_view_ctl';

/** The search page's controller, created when the page first asks for it. */
export const NasSearchViewBinding = lazyBinding(NasSearchViewController, () => new NasSearchViewController());

import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The search page's controller, created when the page first asks for it. */
export const NasSearchViewBinding = deferredBinding(
  () => import('../controller/nas_search_view_ctl'),
  (m) => lazyBinding(m.NasSearchViewController, () => new m.NasSearchViewController()),
);

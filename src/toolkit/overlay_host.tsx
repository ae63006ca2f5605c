import { Suspense, useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { lazyPart } from './lazy_part';
import { Nav } from './navigator';
import { installOverlays } from './overlays';
import { overlayStore, type OverlayStore } from './overlay_store';

export { snackbarWidth } from './overlay_width';

/** What the overlays draw, loaded with the first one that opens (`preload` loads it ahead). */
export const OverlayViews = lazyPart(() => import('./overlay_views'), 'OverlayViews');

/**
 * Renders the overlays and makes them the app's `overlays()`. Calls made before it is mounted and
 * the first page is shown are skipped.
 */
export const OverlayHost = observer(function OverlayHost({ store = overlayStore }: { store?: OverlayStore }) {
  useEffect(() => {
    installOverlays(store);
    store.setHostMounted(true);
    Nav.setBackInterceptor(() => store.handleBack());
    return () => {
      Nav.setBackInterceptor(null);
      store.setHostMounted(false);
    };
  }, [store]);
  if (store.layers.length === 0 && !store.current) return null;
  return (
    <Suspense fallback={null}>
      <OverlayViews store={store} />
    </Suspense>
  );
});

// What the overlays draw: bars, dialogs, the progress dialog, sheets, pickers. Loaded with the first
// overlay the app opens, not with the first screen.
import { lazy, Suspense, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { Layout } from './layout';
import { Nav } from './navigator';
import { snackbarWidth } from './overlay_width';
import type { CustomLayer, DialogLayer, OverlayLayer, OverlayStore, SheetLayer, SnackbarItem } from './overlay_store';

/** The open layers, bottom first, and the bar on screen. */
export const OverlayViews = observer(function OverlayViews({ store }: { store: OverlayStore }) {
  // The list holds plain objects, so a change inside a layer draws nothing by itself; `setBusy`
  // swaps in a new `layers` array to make this component render again. A bar stays in
  // `store.current` with `open` false during the 200 ms gap, which gives it time to animate out,
  // and the key by id mounts the next bar fresh.
  return (
    <>
      {store.layers.map((layer) => (
        <LayerView key={layer.id} layer={layer} store={store} />
      ))}
      {store.current && (
        <SnackbarView key={store.current.id} item={store.current} open={!store.closing} store={store} />
      )}
    </>
  );
});

/**
 * Passes neither `autoHideDuration` nor `onClose`, so MUI never ends the bar by itself: the
 * store's hide timer or the action button does, through `open`.
 */
const SnackbarView = observer(function SnackbarView({
  item,
  open,
  store,
}: {
  item: SnackbarItem;
  open: boolean;
  store: OverlayStore;
}) {
  // Applied as the exact content width; `minWidth: 0` below lifts MUI's own minimum, which would
  // otherwise stretch a narrower bar.
  const width = snackbarWidth(item.maxWidth, Layout.width);
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={item.message}
      action={
        item.actionLabel ? (
          <Button
            size="small"
            onClick={() => store.pressSnackbarAction(item)}
            sx={{ color: item.actionColor ?? 'inherit' }}
          >
            {item.actionLabel}
          </Button>
        ) : undefined
      }
      slotProps={{
        content: {
          sx: {
            width,
            minWidth: 0,
            maxWidth: 'none',
            flexWrap: 'nowrap',
            ...(item.background ? { backgroundColor: item.background } : {}),
            ...(item.textColor ? { color: item.textColor } : {}),
          },
        },
      }}
    />
  );
});

// Loaded when a picker first opens.
const DatePickerView = lazy(() => import('./date_time_pickers').then((m) => ({ default: m.DatePickerView })));
/**
 * `lazy` needs a default export, hence the mapping of the named one. Keep this at module level:
 * created during a render, it would be a new component type each time and the picker would
 * remount.
 */
const TimePickerView = lazy(() => import('./date_time_pickers').then((m) => ({ default: m.TimePickerView })));

/**
 * Deliberately plain, like `DialogView`: `observer` also memoizes, and since `setBusy` changes the
 * same layer object in place, a memoized view would see equal props and keep its buttons enabled.
 */
function LayerView({ layer, store }: { layer: OverlayLayer; store: OverlayStore }) {
  switch (layer.type) {
    case 'dialog':
      return <DialogView layer={layer} store={store} />;
    // Gets no store, as nothing in this view can close it; the layer goes when the awaited work
    // settles or the store is cleared.
    case 'progress':
      return <ProgressView text={layer.text} />;
    case 'sheet':
      return <SheetView layer={layer} store={store} />;
    case 'date':
      // Has its own boundary, so loading the picker code does not suspend up to the host's and
      // blank the other open overlays.
      return (
        <Suspense fallback={null}>
          <DatePickerView layer={layer} store={store} onClose={onDialogClose(store, layer)} />
        </Suspense>
      );
    case 'time':
      return (
        <Suspense fallback={null}>
          <TimePickerView layer={layer} store={store} onClose={onDialogClose(store, layer)} />
        </Suspense>
      );
    case 'custom':
      return <CustomView layer={layer} store={store} />;
  }
}

/**
 * Escape takes the route of the system back, where the interceptor set by the host hands it to
 * `handleBack`, which acts on the top layer. The two reasons can differ in result: a sheet with
 * `backValue` 'cancel' resolves with 'cancel' on Escape but with undefined on a backdrop tap.
 */
function onDialogClose(store: OverlayStore, layer: OverlayLayer) {
  return (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (reason === 'backdropClick') store.barrierTap(layer);
    else void Nav.back();
  };
}

function DialogView({ layer, store }: { layer: DialogLayer; store: OverlayStore }) {
  const { options } = layer;
  // Goes through even while the dialog is busy; a second call does nothing, because the layer has
  // already left the list.
  const close = (value: unknown) => store.closeLayer(layer, value);
  // Called as a plain function on each render, so hooks used directly in it would count as this
  // component's own.
  const content =
    typeof options.content === 'function'
      ? (options.content as (close: (value: unknown) => void) => ReactNode)(close)
      : options.content;
  // `pressDialogAction` looks the action up again by index, so the buttons must keep the order and
  // length of `options.actions`.
  const actions = options.actions ?? [];
  return (
    <Dialog
      open
      onClose={onDialogClose(store, layer)}
      transitionDuration={100}
      slotProps={{ paper: { sx: { maxWidth: options.maxWidth ?? 560, width: 'calc(100% - 32px)', margin: 2 } } }}
    >
      {options.title !== undefined && options.title !== null && <DialogTitle>{options.title}</DialogTitle>}
      {content !== undefined && content !== null && (
        <DialogContent>
          {typeof content === 'string' ? (
            <Typography component="div" sx={{ whiteSpace: 'pre-line' }}>
              {content}
            </Typography>
          ) : (
            content
          )}
        </DialogContent>
      )}
      {actions.length > 0 && (
        <DialogActions>
          {actions.map((action, index) => (
            <Button
              key={index}
              color={action.color ?? 'primary'}
              disabled={layer.busy || action.disabled}
              onClick={() => store.pressDialogAction(layer, index)}
            >
              {action.label}
            </Button>
          ))}
        </DialogActions>
      )}
    </Dialog>
  );
}

/**
 * Without `onClose`, Escape does nothing here, and `handleBack` swallows the system back. A text
 * of 'Saving' is drawn as 'Saving...'.
 */
function ProgressView({ text }: { text?: string }) {
  return (
    <Dialog
      open
      fullScreen
      transitionDuration={100}
      slotProps={{ paper: { sx: { backgroundColor: 'rgba(255,255,255,0.85)' } } }}
    >
      <Box
        role="progressbar"
        aria-busy
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress size={50} thickness={4} sx={{ color: '#E6D2D5' }} />
        {text !== undefined && <Box sx={{ height: 16 }} />}
        {text !== undefined && <Typography sx={{ color: '#E6D2D5', fontSize: 20 }}>{text + '...'}</Typography>}
      </Box>
    </Dialog>
  );
}

function SheetView({ layer, store }: { layer: SheetLayer; store: OverlayStore }) {
  const close = (value: unknown) => store.closeLayer(layer, value);
  return (
    <Drawer anchor="bottom" open onClose={onDialogClose(store, layer)}>
      {layer.render(close)}
    </Drawer>
  );
}

function CustomView({ layer, store }: { layer: CustomLayer; store: OverlayStore }) {
  const close = (value: unknown) => store.closeLayer(layer, value);
  // `open` is constant, so closing unmounts the dialog at once with no exit transition. Escape
  // reaches the layer's `onBack` first, and closes it only if that does not return true.
  return (
    <Dialog open fullScreen={layer.fullScreen} onClose={onDialogClose(store, layer)} transitionDuration={100}>
      {layer.render(close)}
    </Dialog>
  );
}

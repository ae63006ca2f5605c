// The UI toolkit the app is built on: navigator, registry, overlays, layout, translation, timers, boxes.
export { Controller, autoObservable, type Ctor } from './controller';
export { Registry, type PutOptions } from './registry';
export type { RouteContext } from './route';
export {
  Nav,
  lazyPage,
  preloadPages,
  preloadBindings,
  type LazyPage,
  lazyBinding,
  sharedLazyBinding,
  deferredBinding,
  type DeferredBinding,
  routeTable,
  type Binding,
  type RouteDef,
  type RouteParent,
  type LazyRouteParent,
  type AnyRouteParent,
  type NavOptions,
  type BackGuard,
  type PageComponent,
} from './navigator';
export {
  NavigatorHost,
  useRoute,
  useOptionalRoute,
  useBackGuard,
  useController,
  useRouteController,
  bindBrowserHistory,
  type NavigatorHostProps,
} from './navigator_host';
export {
  overlays,
  installOverlays,
  type OverlayApi,
  type DialogOptions,
  type SnackbarOptions,
  type SheetOptions,
} from './overlays';
export {
  OverlayStore,
  overlayStore,
  SNACKBAR_DURATION_MS,
  SNACKBAR_QUEUE_LIMIT,
  type CustomOverlayOptions,
} from './overlay_store';
export { OverlayHost } from './overlay_host';
export { Layout, LayoutRoot, useWide, useLayoutSize, WIDE_BREAKPOINT } from './layout';
export { ErrorBoundary } from './error_boundary';
export {
  setErrorHook,
  setToolkitLogger,
  reportError,
  toolkitLog,
  type ErrorHook,
  type ToolkitLogHook,
  type ToolkitLogLevel,
} from './log';
export { FileChooser, FileChooserState, isPlainFileName, type ChooserMode, type ChooserOptions } from './file_chooser';
export { Boxes, BoxError, type Box, type BoxKey, type BoxCorruptInfo } from './box';
export { VirtualList, type VirtualListProps } from './virtual_list';
export { Timers, ManualTimers, flushMicrotasks, type TimerImpl } from './timers';
export { tr, setLocale, getLocale, setMessages, addMessages, i18n, FALLBACK_LOCALE, type MessageTable } from './i18n';
export { toolkitLocale, TOOLKIT_LOCALES, type ToolkitLocale } from './locale';
export { PopupMenu, type PopupMenuItem, type PopupMenuProps } from './popup_menu';
export { DropdownSelector, type DropdownOption, type DropdownSelectorProps } from './dropdown_selector';
export { ToolkitApp, type ToolkitAppProps } from './toolkit_app';
export { lazyPart, type LazyPart } from './lazy_part';
export { LazyTooltip, loadTooltipPart, type LazyTooltipProps } from './lazy_tooltip';
export { preloadToolkitParts } from './toolkit_parts';

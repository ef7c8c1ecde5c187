export type { Controller } from '@/kit/controller';
export { Disposer } from '@/kit/disposer';
export {
  put,
  lazyPut,
  find,
  isRegistered,
  remove,
  delete,
  runBinding,
  markReady,
  disposeRoute,
  registeredRouteKeys,
  resetRegistry,
} from '@/kit/registry';
export type { Type, PutOptions, LazyPutOptions } from '@/kit/registry';
export {
  navigationRef,
  wrappedArgKey,
  toNamed,
  offNamed,
  offAllNamed,
  back,
  canGoBack,
  currentRoute,
  routeArgs,
  attachRouteLifecycle,
  withBinding,
  withLazyBinding,
  useController,
  useRouteKey,
  RouteScope,
  openPage,
  unlistedPageRoute,
  UnlistedPageScreen,
} from '@/kit/navigation';
export type { RouteArgsMap, RouteName, RouteArgsFor, PageModule, PageWaitingProps } from '@/kit/navigation';
export { OnceLoader } from '@/kit/once_loader';
export {
  showDialog,
  showBottomSheet,
  showToast,
  isDialogOpen,
  closeAllDialogs,
  pressBack,
  OverlayHost,
} from '@/kit/overlay_host';
export type { CloseDialog, DialogRender, DialogOptions } from '@/kit/overlay_host';
export { ListState } from '@/kit/list_state';
export type { ListFetch } from '@/kit/list_state';
export {
  tr,
  trParams,
  currentLocale,
  setLocale,
  registerTranslations,
  languageCode,
  fallbackLocale,
  resetTranslations,
} from '@/core/translation';
export type { LocaleName, TranslationTable } from '@/core/translation';

export { Controller } from '@/kit/controller';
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
} from '@/kit/navigation';
export { showDialog, showBottomSheet, isDialogOpen, closeAllDialogs, DialogHost } from '@/kit/dialog_host';
export type { CloseDialog, DialogRender, DialogOptions } from '@/kit/dialog_host';
export {
  tr,
  trParams,
  currentLocale,
  setLocale,
  registerTranslations,
  languageCode,
  fallbackLocale,
  resetTranslations,
} from '@/kit/translation';
export type { LocaleName, TranslationTable } from '@/kit/translation';

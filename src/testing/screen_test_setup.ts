import { act } from '@testing-library/react-native';

import { closeAllDialogs } from '@/kit/overlay_host';
import { resetRegistry } from '@/kit/registry';
import { resetTranslations } from '@/core/translation';
import { captureLogs } from '@/core/logger';

import { signedInEachTest } from './app_test_setup';
import { toastsEachTest } from './toasts';

/**
 * Each screen test of the file gets a fresh stand-in backend and a signed-in UI worker, with the
 * toasts and snacks recorded instead of shown; afterwards every dialog, controller and text table
 * of the test goes.
 */
export function signedInScreenEachTest() {
  const { backend, fakes } = signedInEachTest();
  const toasts = toastsEachTest();
  let logs: ReturnType<typeof captureLogs> | undefined;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => {
    act(() => closeAllDialogs());
    jest.restoreAllMocks();
    logs?.restore();
    resetRegistry();
    resetTranslations();
  });
  return {
    backend,
    fakes,
    state: () => backend().state,
    toasts,
    successToast: () => toasts().spy('successToast'),
    warningToast: () => toasts().spy('warningToast'),
  };
}

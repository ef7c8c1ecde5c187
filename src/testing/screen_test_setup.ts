import { act } from '@testing-library/react-native';

import { closeAllDialogs } from '@/kit/overlay_host';
import { resetRegistry } from '@/kit/registry';
import { resetTranslations } from '@/core/translation';
import { Dialogues } from '@/utils/dialogue_service';
import { captureLogs } from '@/core/logger';

import { signedInEachTest } from './app_test_setup';

/**
 * Each screen test of the file gets a fresh stand-in backend and a signed-in UI worker, with the
 * success and warning toasts recorded instead of shown; afterwards every dialog, controller and
 * text table of the test goes.
 */
export function signedInScreenEachTest() {
  const { backend, fakes } = signedInEachTest();
  let success: jest.SpyInstance | undefined;
  let warning: jest.SpyInstance | undefined;
  let logs: ReturnType<typeof captureLogs> | undefined;
  beforeEach(() => {
    success = jest.spyOn(Dialogues, 'successToast').mockImplementation(() => undefined);
    warning = jest.spyOn(Dialogues, 'warningToast').mockImplementation(() => undefined);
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
    successToast: () => success!,
    warningToast: () => warning!,
  };
}

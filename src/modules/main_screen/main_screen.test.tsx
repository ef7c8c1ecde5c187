/*
 * Renders the main screen's bottom bar by itself, with the app's real texts in English, and
 * compares its shadow value by value.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetRegistry } from '@/kit/registry';
import { registerTranslations, resetTranslations, setLocale } from '@/core/translation';
import { AppTranslation } from '@/utils/localization/app_translation';
import { argb } from '@/utils/theme';

import { MainController } from './main_controller';
import { DriverBottomNav } from './main_screen';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

beforeEach(() => {
  registerTranslations(AppTranslation.translationsKeys);
  setLocale('en_US');
});
// A controller built without arguments uses the app's shared tab store, so shared state is cleared
// after the test.
afterEach(() => {
  resetRegistry();
  resetTranslations();
});

it('draws the bottom bar with its soft upward shadow, blur 18', () => {
  render(<DriverBottomNav controller={new MainController()} />);
  // The negative offset lifts the shadow above the bar. Comparing the whole list also rejects a
  // second shadow.
  expect(StyleSheet.flatten(screen.getByTestId('main-bottom-bar').props.style).boxShadow).toEqual([
    { offsetX: 0, offsetY: -4, blurRadius: 18, spreadDistance: 0, color: argb(0x1a1e3a6e) },
  ]);
});

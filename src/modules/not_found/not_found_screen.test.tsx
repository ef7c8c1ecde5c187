/*
 * Renders both not-found pages with the app's own English texts and checks the font family of
 * each.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { registerTranslations, resetTranslations, setLocale } from '@/core/translation';
import { AppTranslation } from '@/utils/localization/app_translation';

import { NotFoundScreen, UnknownRouteScreen } from './not_found_screen';

beforeEach(() => {
  registerTranslations(AppTranslation.translationsKeys);
  setLocale('en_US');
});
afterEach(() => resetTranslations());

/**
 * The style can be a nested array, so it is flattened before the family is read; getByText throws
 * when the text is missing, which also proves it is shown.
 */
const family = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;

it.each([
  ['the table\'s own page', () => <NotFoundScreen />, 'Page not found'],
  ['the page of an unknown route', () => <UnknownRouteScreen />, 'Page Not Found'],
])('%s draws its bar title and text in Inter', (_label, page, text) => {
  render(page());
  expect(family('404')).toBe('Inter_600SemiBold');
  expect(family(text)).toBe('Inter_400Regular');
});

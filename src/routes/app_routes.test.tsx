/*
 * Pins the route table's names and order, and checks that the two not-found pages take their text
 * from different places: one fixed in English, the other from the current locale's translations.
 */
import { render, screen } from '@testing-library/react-native';

import { registerTranslations, setLocale } from '@/core/translation';
import { NotFoundScreen, UnknownRouteScreen } from '@/modules/not_found/not_found_screen';

import { AppRoute } from './app_routes';

// The comparison goes position by position, so adding, removing or moving a page fails here; the
// unknown-route page and the dev pages sit outside this array.
it('declares the 24 routes in order', () => {
  expect(AppRoute.pages.map((p) => p.name)).toEqual([
    '/help', '/help-topic', '/notifications', '/', '/login', '/otp', '/language', '/dashboard',
    '/assigned-trips', '/trip-history', '/trip-history-detail', '/trip-detail', '/active-trip',
    '/advance', '/advance-list', '/expenses', '/salary', '/salary-list', '/maintenance',
    '/maintenance-history', '/maintenance-detail', '/maintenance-report', '/maintenance-breakdown', '/404',
  ]);
});

describe('the two not-found pages', () => {
  beforeEach(() => {
    registerTranslations({ en_US: { drvPageNotFound: 'Page Not Found' }, hi_IN: { drvPageNotFound: 'पेज नहीं मिला' } });
    setLocale('hi_IN');
  });

  it('"/404" shows its fixed English text whatever the language', () => {
    render(<NotFoundScreen />);
    // The registered English is "Page Not Found" and string matches are case-sensitive, so this
    // text cannot come from the translations.
    expect(screen.getByText('Page not found')).toBeTruthy();
    expect(screen.getByText('404')).toBeTruthy();
  });

  it('an unknown route name shows the translated page', () => {
    render(<UnknownRouteScreen />);
    expect(screen.getByText('पेज नहीं मिला')).toBeTruthy();
  });
});

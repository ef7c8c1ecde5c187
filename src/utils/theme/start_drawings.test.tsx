/*
 * Renders the sign-in, code and failed-load pages with `later_drawings` mocked as empty records,
 * so a drawing missing from the start-up code has nowhere to come from. A row builds its page,
 * then the test finds the icon and picture boxes by test id, checks that they are filled and
 * compares their number.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { PageWaiting } from '@/app/page_waiting';
import { put, resetRegistry } from '@/kit/registry';
import { LoginController } from '@/modules/login/login_controller';
import { LoginScreen } from '@/modules/login/login_screen';
import { OtpController } from '@/modules/otp/otp_controller';
import { OtpScreen } from '@/modules/otp/otp_screen';

// The drawings that load later are not there: the first pages must not need them.
jest.mock('./later_drawings', () => ({ iconAssets: {}, svgAssets: {} }));

afterEach(() => resetRegistry());

function refusedSignIn(): ReactElement {
  put(new LoginController()).form.setError('You cannot sign in right now. Contact admin.');
  return <LoginScreen />;
}

function blockedCode(): ReactElement {
  const controller = put(new OtpController({ mobile: '9876543210' }));
  controller.isBlocked = true;
  controller.blockedMessage = 'You cannot sign in right now. Contact admin.';
  return <OtpScreen />;
}

// Pages are functions because the table is read while tests are collected: a controller must be
// put inside its own test, after the previous reset.
it.each([
  ['the sign-in screen', () => (put(new LoginController()), <LoginScreen />), 3, 0],
  ['the sign-in screen with a refusal', refusedSignIn, 4, 0],
  ['the code page of a blocked driver', blockedCode, 2, 3],
  ['a page whose code did not load', () => <PageWaiting failed retry={() => undefined} />, 1, 0],
])('%s draws its icons and pictures without the drawings that load later', (_, page, iconCount, pictureCount) => {
  render(page());
  const icons = screen.queryAllByTestId(/^app-icon-/);
  // Pairing the count with the test id makes a failure name the empty icon.
  expect(icons.map((icon) => [icon.props.testID, icon.children.length])).toEqual(icons.map((icon) => [icon.props.testID, 1]));
  expect(icons).toHaveLength(iconCount);
  const pictures = screen.queryAllByTestId(/^warm-svg-/).map((picture) => String(picture.props.testID));
  expect(pictures.filter((id) => /^warm-svg-(waiting|missing)-/.test(id))).toEqual([]);
  expect(pictures).toHaveLength(pictureCount);
});

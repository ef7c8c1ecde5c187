/*
 * Checks that the pages shown first can draw their icons while the table of later drawings is
 * mocked as empty. Controllers go into the registry before their screen renders, and every icon
 * box found must hold one drawing. Emptying the registry after each test keeps one page's
 * controller out of the next.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { PageWaiting } from '@/app/page_waiting';
import { put, resetRegistry } from '@/kit/registry';
import { LoginController } from '@/modules/login/login_controller';
import { LoginScreen } from '@/modules/login/login_screen';
import { OtpController } from '@/modules/otp/otp_controller';
import { OtpScreen } from '@/modules/otp/otp_screen';

import { AppIcon } from './app_icon';
import { Icons } from './icons';

// The drawings that load later are not there: the first pages must not need them.
jest.mock('./icon_assets', () => ({ iconAssets: {} }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

afterEach(() => resetRegistry());

function refusedSignIn(): ReactElement {
  put(new LoginController()).errorMessage = 'You cannot sign in right now. Contact admin.';
  return <LoginScreen />;
}

function blockedCode(): ReactElement {
  const controller = put(new OtpController({ mobile: '9876543210' }));
  controller.isBlocked = true;
  controller.blockedMessage = 'You cannot sign in right now. Contact admin.';
  return <OtpScreen />;
}

// Each page is a function, so its controller is put in the registry when its own test runs. Built
// with the table, the later controllers would be gone after the first test's reset.
it.each([
  ['the sign-in screen', () => (put(new LoginController()), <LoginScreen />), 3],
  ['the sign-in screen with a refusal', refusedSignIn, 4],
  ['the code page of a blocked driver', blockedCode, 2],
  ['a page whose code did not load', () => <PageWaiting failed retry={() => undefined} />, 1],
])('%s draws its icons without the drawings that load later', (_, page, count) => {
  render(page());
  const icons = screen.getAllByTestId(/^app-icon-/);
  // Comparing pairs of test id and child count makes a failure name the icon that has no drawing.
  expect(icons.map((icon) => [icon.props.testID, icon.children.length])).toEqual(icons.map((icon) => [icon.props.testID, 1]));
  expect(icons).toHaveLength(count);
});

it('another icon waits for them', () => {
  render(<AppIcon icon={Icons.home} />);
  expect(screen.getByTestId(`app-icon-${Icons.home.toString(16)}`).children).toHaveLength(0);
});

/** The English texts. */
export const enUS: Record<string, string> = {
  welcome: 'Welcome',
  home: 'Home',
  account: 'Account',
  earnings: 'Earnings',
  drvSplashDriverApp: 'Driver App',
  drvSplashPoweredBy: 'Powered by Zorvel Logistics © 2026',
  cancel: 'Cancel',
  drvChannelName: 'Zorvel Driver Notifications',
  drvChannelDesc: 'Trip assignments and updates for drivers.',
  drvTrackChannelName: 'Trip Tracking',
  drvTrackChannelDesc: 'Shows when GPS tracking is active for a trip',
  trackingActive: 'Trip tracking is active',
  drvPageNotFound: 'Page Not Found',
  drvLoginCannotSignIn: 'You cannot sign in right now. Contact admin.',
  drvLoginAccessCheckFailed: 'Could not check your access. Check your connection and try again.',
};

import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';

import type { BatteryExemptionStatus, Permissions } from './permissions';

// Android answers "is the app exempt" only through PowerManager, which no Expo module
// exposes, and the app carries no native module of its own. So the phone answers "not
// exempt" until the request has come back granted in this run of the app. That costs the
// driver nothing: the gate asks at most once a day, and when the app is already exempt
// Android's request screen closes at once without showing anything.
let grantedThisRun = false;

export const permissionsImpl: Permissions = {
  async isBatteryExemptionGranted() {
    return grantedThisRun;
  },

  // Needs "android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS" in the manifest; without
  // it Android closes the request screen at once.
  async requestBatteryExemption(): Promise<BatteryExemptionStatus> {
    const applicationId = Application.applicationId;
    if (!applicationId) throw new Error('the application id is unknown');
    const result = await IntentLauncher.startActivityAsync(
      IntentLauncher.ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
      { data: `package:${applicationId}` },
    );
    // The request screen reports "allow" as RESULT_OK and "deny" or back as cancelled.
    const granted = result.resultCode === IntentLauncher.ResultCode.Success;
    if (granted) grantedThisRun = true;
    return granted ? 'granted' : 'denied';
  },
};

import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PageWaitingProps } from '@/kit/navigation';
import { tr } from '@/core/translation';
import { Icons } from '@/utils/theme/icons';
import { palette } from '@/utils/theme/palette';
import { WarmMessage } from '@/utils/theme/warm_components/warm_content';

// A page's code is usually there within a frame or two; the spinner shows only if it takes longer.
const SPINNER_DELAY_MS = 300;

/** What a page draws while its code loads, or when it could not be loaded. */
export function PageWaiting({ failed, retry }: PageWaitingProps) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page} testID="page-waiting">
      {failed ? (
        <WarmMessage
          icon={Icons.error_outline}
          title={tr('error')}
          message={tr('drvCommonNoInternetRetry')}
          actionLabel={tr('retry')}
          onAction={retry}
        />
      ) : slow ? (
        <ActivityIndicator color={palette.brandOrange} size="large" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.pageBackground },
});

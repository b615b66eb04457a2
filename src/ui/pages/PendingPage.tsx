// The page shown while what a page needs is still on its way (the stored session, the
// code of a screen): blank in the page colour, with a progress indicator only once the
// wait has lasted long enough to be seen, so a quick answer never flashes a spinner.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { PAGE_BACKGROUND } from '../theme';

/** Waits shorter than this show no progress indicator. */
export const PROGRESS_DELAY_MS = 200;

export function PendingPage({ testID }: { testID?: string }) {
  const [showProgress, setShowProgress] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShowProgress(true), PROGRESS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page}>
      {showProgress && <ActivityIndicator size="large" testID={testID} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PAGE_BACKGROUND,
  },
});

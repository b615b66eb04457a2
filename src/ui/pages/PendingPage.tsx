// The page shown while what a page needs is still on its way (the stored session, the
// code of a screen): blank in the page colour, with a progress indicator once the wait
// has lasted long enough to be seen.
import { StyleSheet, View } from 'react-native';

import { DelayedProgress } from '../DelayedProgress';
import { PAGE_BACKGROUND } from '../theme';

export function PendingPage({ testID }: { testID?: string }) {
  return (
    <View style={styles.page}>
      <DelayedProgress size="large" testID={testID} />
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

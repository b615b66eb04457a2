// A progress indicator for a wait that may be over at once (the stored session, code
// loaded on demand): it appears only once the wait has lasted long enough to be seen,
// so a quick answer never flashes a spinner.
import { useEffect, useState, type ComponentProps } from 'react';
import { ActivityIndicator } from 'react-native-paper';

/** Waits shorter than this show no progress indicator. */
export const PROGRESS_DELAY_MS = 200;

export function DelayedProgress(props: ComponentProps<typeof ActivityIndicator>) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), PROGRESS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return shown ? <ActivityIndicator {...props} /> : null;
}

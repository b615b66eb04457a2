// The one bottom-notice host at the root of the app; screens reach it through
// their ScreenHost.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import type { NoticeTone, ScreenHost } from '../screenHost';
import { NoticeQueue } from './noticeQueue';

/** Backgrounds of the toned notices; an info notice keeps the theme's snackbar colours. */
const toneBackgrounds: Record<Exclude<NoticeTone, 'info'>, string> = {
  success: '#15803D',
  warning: '#B45309',
  error: '#B91C1C',
};

type ShowNotice = ScreenHost['showNotice'];

const NoticeContext = createContext<ShowNotice | null>(null);

export function NoticeHost({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const [queue] = useState(() => new NoticeQueue());
  useEffect(() => () => queue.dispose(), [queue]);
  const notice = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  const show = useMemo(
    (): ShowNotice => (text, durationMs, tone) => queue.show(text, durationMs, tone),
    [queue],
  );

  return (
    <NoticeContext.Provider value={show}>
      <View style={styles.fill}>
        {children}
        {notice && (
          <Snackbar
            key={notice.id}
            visible
            duration={Number.POSITIVE_INFINITY}
            onDismiss={() => queue.dismissCurrent()}
            style={
              notice.tone === 'info' ? undefined : { backgroundColor: toneBackgrounds[notice.tone] }
            }
            testID="bottom-notice"
          >
            <Text
              style={{
                color: notice.tone === 'info' ? theme.colors.inverseOnSurface : '#FFFFFF',
              }}
            >
              {notice.text}
            </Text>
          </Snackbar>
        )}
      </View>
    </NoticeContext.Provider>
  );
}

export function useShowNotice(): ShowNotice {
  const show = useContext(NoticeContext);
  if (!show) throw new Error('useShowNotice() needs a NoticeHost above it');
  return show;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

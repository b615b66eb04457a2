// The bottom-notice host at the root of the app; screens reach it through their
// ScreenHost. A screen whose layout needs its notices elsewhere wraps itself in a
// host of its own, placed by `wrapperStyle`: it takes over, and what the outer host
// showed is dropped.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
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

interface NoticeContextValue {
  show: ShowNotice;
  clear(): void;
}

const NoticeContext = createContext<NoticeContextValue | null>(null);

export function NoticeHost(props: { children: ReactNode; wrapperStyle?: StyleProp<ViewStyle> }) {
  const { children, wrapperStyle } = props;
  const theme = useTheme();
  const outer = useContext(NoticeContext);
  const [queue] = useState(() => new NoticeQueue());
  useEffect(() => () => queue.dispose(), [queue]);
  useEffect(() => {
    outer?.clear();
  }, [outer]);
  const notice = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  const value = useMemo(
    (): NoticeContextValue => ({
      show: (text, durationMs, tone) => queue.show(text, durationMs, tone),
      clear: () => queue.clear(),
    }),
    [queue],
  );

  return (
    <NoticeContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        {notice && (
          <Snackbar
            key={notice.id}
            visible
            duration={Number.POSITIVE_INFINITY}
            onDismiss={() => queue.dismissCurrent()}
            wrapperStyle={wrapperStyle}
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
  const context = useContext(NoticeContext);
  if (!context) throw new Error('useShowNotice() needs a NoticeHost above it');
  return context.show;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

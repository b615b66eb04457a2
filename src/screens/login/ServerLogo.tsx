// The sign-in screen's logo: the server's favicon, a spinner while a slow load lasts and
// the "stream" icon when it cannot be loaded.
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { DEFAULT_SERVER_URL } from '../../config';
import { DelayedProgress } from '../../ui/DelayedProgress';
import { BrivoraIcons } from '../../ui/icons/BrivoraIcons';

const LOGO_SIZE = 80;

/** The favicon address of a server URL field's text (the default server while it is blank). */
export function faviconUrl(serverUrlText: string): string {
  const base = serverUrlText.trim() || DEFAULT_SERVER_URL;
  return base.endsWith('/') ? `${base}favicon.ico` : `${base}/favicon.ico`;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** Give it `key={uri}` so that a new address starts loading afresh. */
export function ServerLogo({ uri }: { uri: string }) {
  const [loadState, setLoadState] = useState<LoadState>('loading');

  if (loadState === 'failed') {
    return (
      <View style={styles.logo} testID="server-logo-fallback">
        <BrivoraIcons name="stream" size={LOGO_SIZE} color="#FFFFFF" />
      </View>
    );
  }
  return (
    <View style={styles.logo}>
      <Image
        source={{ uri }}
        style={[styles.image, loadState === 'loading' && styles.hidden]}
        onLoad={() => setLoadState('loaded')}
        onError={() => setLoadState('failed')}
        accessibilityIgnoresInvertColors
        testID="server-logo"
      />
      {loadState === 'loading' && (
        <DelayedProgress
          color="#FFFFFF"
          style={StyleSheet.absoluteFill}
          testID="server-logo-loading"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  logo: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    alignSelf: 'center',
    justifyContent: 'center',
    alignItems: 'center',
  },
  image: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: 16 },
  hidden: { opacity: 0 },
});

// The sign-in page: server URL, the nsec and Amber tabs, and the cost calculator. The
// Amber tab's code (remote signers, QR codes, the clipboard) loads when first opened.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  SegmentedButtons,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { DEFAULT_SERVER_URL } from '../../config';
import { useDevicePlatform } from '../../platform/DevicePlatformProvider';
import { useServices } from '../../services/serviceRegistry';
import { DelayedProgress } from '../../ui/DelayedProgress';
import { FadingScrollView } from '../../ui/FadingScrollView';
import { LinearGradient } from '../../ui/gradient/LinearGradient';
import { lazyComponent } from '../../ui/lazyComponent';
import { ControlledTextInput } from '../../ui/text/ControlledTextInput';
import { filledButtonColors, textTones, WHITE } from '../../ui/theme';
import { useAfterFirstPaint } from '../../ui/useAfterFirstPaint';
import { useScreenHost } from '../../ui/useScreenHost';
import { _buildPricingCalculator } from './costCalculator';
import { LoginScreenState, type Clipboard, type LoginTab } from './loginScreenState';
import { faviconUrl, ServerLogo } from './ServerLogo';

export function LoginScreen() {
  const services = useServices();
  const host = useScreenHost();
  const theme = useTheme();
  const { signerApp } = useDevicePlatform();
  const [state] = useState(() => new LoginScreenState(services, host, { signerApp, clipboard }));
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const logoUri = faviconUrl(state._serverUrlController.text);

  return (
    <LinearGradient
      colors={['#6B21A8', '#DB2777']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.page}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <Card.Content style={styles.cardContent}>
            <ServerLogo key={logoUri} uri={logoUri} />
            <Text variant="displaySmall" style={styles.title}>
              Brivora
            </Text>

            <ControlledTextInput
              controller={state._serverUrlController}
              label="Server URL"
              placeholder={DEFAULT_SERVER_URL}
              mode="outlined"
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              testID="server-url-input"
            />

            <SegmentedButtons
              value={state._tabController}
              onValueChange={(tab) => state._selectTab(tab as LoginTab)}
              buttons={[
                { value: 'nsec', label: 'nsec', icon: 'key' },
                { value: 'amber', label: 'Amber', icon: 'shield' },
              ]}
            />

            <FadingScrollView
              fadeTo={theme.colors.elevation.level1}
              style={styles.tabArea}
              contentContainerStyle={styles.tabContent}
              testID="login-tab-area"
            >
              {state._tabController === 'nsec' ? (
                <NsecTab state={state} />
              ) : (
                <AmberSignIn state={state} />
              )}
            </FadingScrollView>
          </Card.Content>
        </Card>
      </ScrollView>
    </LinearGradient>
  );
}

function NsecTab({ state }: { state: LoginScreenState }) {
  const obscure = state._obscureNsec;
  // The sign-in controls come first; the calculator below them follows a frame later.
  const calculatorShown = useAfterFirstPaint();
  return (
    <View style={styles.gap}>
      <Text variant="titleLarge" style={styles.bold}>
        Sign in with nsec
      </Text>
      <Text variant="bodyMedium" style={styles.muted}>
        Enter your nsec private key to sign in locally. Your key stays on your device.
      </Text>
      <ControlledTextInput
        controller={state._nsecController}
        label="nsec Private Key"
        placeholder="nsec1..."
        mode="outlined"
        secureTextEntry={obscure}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        autoComplete="off"
        importantForAutofill="no"
        textContentType="none"
        // Android keyboards learn no suggestions from a visible-password field.
        keyboardType={Platform.OS === 'android' && !obscure ? 'visible-password' : 'default'}
        testID="nsec-input"
        right={
          <TextInput.Icon
            icon={obscure ? 'eye' : 'eye-off'}
            onPress={() => state._toggleObscureNsec()}
            accessibilityLabel={obscure ? 'Show key' : 'Hide key'}
            testID="nsec-visibility"
          />
        }
      />
      <Button
        mode="contained"
        {...filledButtonColors}
        disabled={state._isLoading}
        onPress={() => void state._handleLoginWithNsec()}
        contentStyle={styles.buttonContent}
        testID="login-button"
      >
        {state._isLoading ? (
          <ActivityIndicator color={WHITE} size={18} testID="login-progress" />
        ) : (
          'Login with nsec'
        )}
      </Button>
      {calculatorShown &&
        _buildPricingCalculator(state._calcDestinations, (step) =>
          state._stepCalcDestinations(step),
        )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 480 },
  cardContent: { gap: 16, paddingVertical: 24 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  tabArea: { height: 460 },
  tabContent: { paddingBottom: 16 },
  tabPending: { alignItems: 'center', paddingTop: 48 },
  gap: { gap: 12 },
  bold: { fontWeight: 'bold' },
  muted: { color: textTones.grey },
  buttonContent: { height: 48 },
});

const AmberSignIn = lazyComponent(
  async () => (await import('./AmberSignIn')).AmberSignIn,
  <View style={styles.tabPending}>
    <DelayedProgress testID="amber-loading" />
  </View>,
);

const clipboard: Clipboard = {
  setStringAsync: async (text) => (await import('expo-clipboard')).setStringAsync(text),
};

// The "Amber" tab: sign in through a signer outside the app, so that the key never
// enters it. A pasted bunker:// URL, a nostrconnect:// link shown as text and QR code,
// or a signer app on this phone (NIP-55).
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, Text } from 'react-native-paper';

import { QrCode } from '../../ui/qr/QrCode';
import { ControlledTextInput } from '../../ui/text/ControlledTextInput';
import { filledButtonColors, systemColors, textTones } from '../../ui/theme';
import type { LoginScreenState } from './loginScreenState';
import { NO_SIGNER_APP } from '../../platform/signerApp/nip55SignerApp';

const ACCENT = systemColors.orange;
const ACCENT_TEXT = textTones.orange;
const QR_SIZE = 232;

export function AmberSignIn({ state }: { state: LoginScreenState }) {
  const busy = state._isLoading;
  return (
    <View style={styles.gap}>
      <View style={[styles.row, styles.centred]}>
        <Icon source="shield-key" size={32} color={ACCENT_TEXT} />
        <Text variant="titleLarge" style={styles.bold}>
          Amber Sign-In
        </Text>
      </View>
      <Text variant="bodyMedium" style={styles.muted}>
        Sign in with a remote signer (NIP-46) or a signer app on this phone (NIP-55). Your key stays
        in your signer and never enters Brivora.
      </Text>

      {state._signerStep ? (
        <View style={[styles.row, styles.progress]} testID="signer-step">
          <ActivityIndicator size={16} color={ACCENT_TEXT} />
          <Text variant="bodyMedium" style={styles.flexText}>
            {state._signerStep}
          </Text>
        </View>
      ) : null}

      <Text variant="titleSmall" style={styles.bold}>
        Bunker URL
      </Text>
      <ControlledTextInput
        controller={state._bunkerUrlController}
        label="Bunker URL"
        placeholder="bunker://..."
        mode="outlined"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        testID="bunker-url-input"
      />
      <Button
        mode="contained"
        {...filledButtonColors}
        icon="lan-connect"
        disabled={busy}
        onPress={() => void state._handleLoginWithBunker()}
        testID="bunker-login-button"
      >
        Connect with bunker URL
      </Button>

      <Divider />
      <Text variant="titleSmall" style={styles.bold}>
        Nostr Connect
      </Text>
      {state._nostrConnectUri ? (
        <NostrConnectCode state={state} uri={state._nostrConnectUri} />
      ) : (
        <>
          <ControlledTextInput
            controller={state._signerRelayController}
            label="Relay for Nostr Connect"
            placeholder="wss://..."
            mode="outlined"
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            testID="signer-relay-input"
          />
          <Button
            mode="outlined"
            icon="qrcode"
            disabled={busy}
            onPress={() => void state._handleNostrConnect()}
            testID="nostr-connect-button"
          >
            Show Nostr Connect code
          </Button>
        </>
      )}

      <Divider />
      <Text variant="titleSmall" style={styles.bold}>
        Signer app on this phone
      </Text>
      {state._signerAppInstalled === false ? (
        <View style={[styles.row, styles.notice]} testID="signer-app-missing">
          <Icon source="information" size={18} color={ACCENT_TEXT} />
          <Text variant="bodySmall" style={[styles.flexText, { color: ACCENT_TEXT }]}>
            {NO_SIGNER_APP}. Install a NIP-55 signer app, or use a bunker URL or Nostr Connect.
          </Text>
        </View>
      ) : (
        <Button
          mode="outlined"
          icon="cellphone-key"
          disabled={busy}
          onPress={() => void state._handleLoginWithSignerApp()}
          testID="signer-app-button"
        >
          Sign in with signer app
        </Button>
      )}
    </View>
  );
}

function NostrConnectCode({ state, uri }: { state: LoginScreenState; uri: string }) {
  return (
    <View style={[styles.gap, styles.centred]}>
      <Text variant="bodyMedium" style={styles.centredText}>
        Scan this code with your signer, or copy the link into it.
      </Text>
      <QrCode value={uri} size={QR_SIZE} label="Nostr Connect QR code" testID="nostr-connect-qr" />
      <Text variant="bodySmall" selectable style={styles.uri} testID="nostr-connect-uri">
        {uri}
      </Text>
      <View style={styles.row}>
        <Button
          mode="contained-tonal"
          icon="content-copy"
          onPress={() => void state._copyNostrConnectUri()}
          testID="nostr-connect-copy"
        >
          Copy link
        </Button>
        <Button
          mode="text"
          onPress={() => state._cancelNostrConnect()}
          testID="nostr-connect-cancel"
        >
          Cancel
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  muted: { color: textTones.grey },
  flexText: { flex: 1 },
  progress: { padding: 8, borderRadius: 8, backgroundColor: 'rgba(255,255,255,0.06)' },
  uri: { fontFamily: 'monospace', color: textTones.grey },
  notice: {
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: ACCENT,
    backgroundColor: `${ACCENT}1A`,
  },
});

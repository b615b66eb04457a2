// The wallet dialog: connect mode takes an NWC connection string; manage mode also
// offers to disconnect. "Connect" submits the input in both modes.
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Divider, Text } from 'react-native-paper';

import { TextField } from '../../ui/text/TextField';

import { fillTones, WHITE } from '../../ui/theme';
import type { WalletDialogMode, WalletDialogResult } from './dashboardScreenState';

const CONNECT_HELP =
  'Enter your Nostr Wallet Connect (NWC) connection string.\n\n' +
  'Get your NWC connection from:\n' +
  '• Your Lightning wallet (Settings → Nostr → New Connection)\n' +
  '• Other NWC-compatible wallets';

export function WalletDialog(props: {
  mode: WalletDialogMode;
  checkInput: (text: string) => string | undefined;
  close: (result?: WalletDialogResult) => void;
}) {
  const { mode, close } = props;
  const [input, setInput] = useState('');

  const connect = () => {
    const connection = props.checkInput(input);
    if (connection !== undefined) close({ action: 'connect', connection });
  };

  return (
    <>
      <Dialog.Title>{mode === 'connect' ? 'Connect Wallet' : 'Manage Wallet'}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {mode === 'connect' ? (
            <Text>{CONNECT_HELP}</Text>
          ) : (
            <>
              <Text>Your wallet is connected. You can disconnect it below.</Text>
              <Button
                mode="contained"
                buttonColor={fillTones.red}
                textColor={WHITE}
                onPress={() => close({ action: 'disconnect' })}
                testID="wallet-disconnect"
              >
                Disconnect Wallet
              </Button>
              <Divider />
              <Text>Or reconnect with a new connection string:</Text>
            </>
          )}
          <TextField
            mode="outlined"
            label="NWC Connection"
            placeholder="nostr+walletconnect://..."
            value={input}
            onChangeText={setInput}
            multiline
            numberOfLines={3}
            autoFocus={mode === 'connect'}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            importantForAutofill="no"
            testID="wallet-connection-input"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()}>Cancel</Button>
        <Button onPress={connect} testID="wallet-connect">
          Connect
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  scrollArea: { maxHeight: 460, paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 12, gap: 12, alignItems: 'stretch' },
});

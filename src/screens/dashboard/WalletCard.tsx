// The Lightning wallet card in its three states; its button opens the wallet dialog.
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, IconButton, Text } from 'react-native-paper';

import { fillTones, textTones, WHITE, type Hue } from '../../ui/theme';
import { Tooltip } from '../../ui/Tooltip';
import { colors, edge, tint } from './dashboardColors';
import { walletCardState, type WalletCardState } from './walletState';

interface WalletCardLook {
  /** The card's tint, border and icon. */
  hue: Hue;
  /** The button's fill, under white text. */
  buttonColor: string;
  icon: string;
  title: string;
  text: string;
  textColor?: string;
  buttonIcon: string;
  buttonCaption: string;
}

const LOOKS: Record<WalletCardState, WalletCardLook> = {
  needsReconnect: {
    hue: 'orange',
    buttonColor: fillTones.orange,
    icon: 'alert',
    title: 'Wallet Reconnection Required',
    text: 'Your wallet connection needs to be updated. Please reconnect to continue using paid features.',
    textColor: textTones.orange,
    buttonIcon: 'refresh',
    buttonCaption: 'Reconnect Wallet',
  },
  connected: {
    hue: 'green',
    buttonColor: fillTones.green,
    icon: 'wallet',
    title: 'Wallet Connected',
    text: 'Your Lightning wallet is connected. You can stream and pay automatically.',
    textColor: textTones.green,
    buttonIcon: 'cog',
    buttonCaption: 'Manage Wallet',
  },
  notConnected: {
    hue: 'red',
    buttonColor: fillTones.purple,
    icon: 'wallet-outline',
    title: 'Connect Lightning Wallet',
    text: 'Connect a Nostr Wallet Connect (NWC) compatible wallet to enable paid streaming features.',
    buttonIcon: 'plus',
    buttonCaption: 'Connect Wallet',
  },
};

export function _buildWalletCard(props: {
  walletConnected: boolean | undefined;
  walletNeedsReconnect: boolean | undefined;
  onOpenDialog: () => void;
}) {
  const state = walletCardState(props.walletConnected, props.walletNeedsReconnect);
  const look = LOOKS[state];
  return (
    <Card
      mode="contained"
      style={[
        styles.card,
        { backgroundColor: tint(colors[look.hue]), borderColor: edge(colors[look.hue]) },
      ]}
      testID={`wallet-card-${state}`}
    >
      <Card.Content style={styles.content}>
        <View style={styles.header}>
          <Icon source={look.icon} size={24} color={textTones[look.hue]} />
          <Text variant="titleMedium" style={styles.title}>
            {look.title}
          </Text>
          {state === 'connected' && (
            <Tooltip title="Manage Wallet">
              <IconButton
                icon="cog"
                size={20}
                onPress={props.onOpenDialog}
                accessibilityLabel="Manage Wallet"
                testID="wallet-settings"
              />
            </Tooltip>
          )}
        </View>
        <Text style={look.textColor ? { color: look.textColor } : undefined}>{look.text}</Text>
        <Button
          mode="contained"
          icon={look.buttonIcon}
          buttonColor={look.buttonColor}
          textColor={WHITE}
          onPress={props.onOpenDialog}
          style={styles.button}
          testID="wallet-button"
        >
          {look.buttonCaption}
        </Button>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16, borderWidth: 1 },
  content: { gap: 10, alignItems: 'flex-start' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'stretch' },
  title: { fontWeight: 'bold', flex: 1 },
  button: { marginTop: 4 },
});

// The dashboard: wallet, pricing and statistics above the user's stream keys, in one
// virtualised column so that hundreds of keys scroll smoothly.
import { useNavigation } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import { useServices } from '../../services/serviceRegistry';
import { filledButtonColors, PAGE_BACKGROUND, textTones } from '../../ui/theme';
import { useScreenHost } from '../../ui/useScreenHost';
import { useCollapsedRowLayout } from './collapsedRowLayout';
import { dashboardDialogs } from './dashboardDialogs';
import { DashboardScreenState } from './dashboardScreenState';
import { _buildPricingCard } from './PricingCard';
import { _buildStatsGrid } from './StatsGrid';
import type { StreamKey } from '../../models/streamKey';
import type { StreamKeyCardActions } from './StreamKeyCard';
import { StreamKeyCell } from './StreamKeyCell';
import { StreamKeyRow } from './StreamKeyRow';
import { _buildWalletCard } from './WalletCard';

export function DashboardScreen() {
  const services = useServices();
  const host = useScreenHost();
  const [state] = useState(
    () =>
      new DashboardScreenState({ services, host, dialogs: dashboardDialogs, clipboard: Clipboard }),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const navigation = useNavigation();
  useEffect(
    () => navigation.addListener('focus', () => state._onScreenFocused()),
    [navigation, state],
  );
  return <DashboardView state={state} />;
}

/** The layout of a dashboard state; rendered from its fields alone. */
export function DashboardView({ state }: { state: DashboardScreenState }) {
  const version = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title="Brivora Dashboard" />
        <Appbar.Action
          icon="refresh"
          onPress={() => void state._loadData()}
          accessibilityLabel="Reload"
          testID="dashboard-reload"
        />
        <Appbar.Action
          icon="logout"
          onPress={() => void state._handleLogout()}
          accessibilityLabel="Logout"
          testID="dashboard-logout"
        />
      </Appbar.Header>
      {state._isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" testID="dashboard-loading" />
        </View>
      ) : (
        <DashboardBody state={state} version={version} />
      )}
    </View>
  );
}

/**
 * The loaded body. It is unmounted while a pass runs, so opened cards come back closed;
 * which cards are open is kept here, not in the cards, so scrolling never closes one.
 */
function DashboardBody({ state, version }: { state: DashboardScreenState; version: number }) {
  const [openCards, setOpenCards] = useState<ReadonlySet<string>>(new Set());
  const onCardExpanded = useCallback(
    (cardKey: string, streamKeyId: number, open: boolean) => {
      setOpenCards((current) => {
        const next = new Set(current);
        if (open) next.add(cardKey);
        else next.delete(cardKey);
        return next;
      });
      if (open) state._onStreamKeyExpanded(streamKeyId);
    },
    [state],
  );
  const actions = useMemo(() => streamKeyActions(state), [state]);
  const rowLayout = useCollapsedRowLayout(openCards.size === 0);
  const { onFirstRowLayout } = rowLayout;
  const renderItem: ListRenderItem<StreamKey> = useCallback(
    ({ item: streamKey, index }) => {
      const cardKey = cardKeyOf(streamKey, index);
      const row = (
        <StreamKeyRow
          cardKey={cardKey}
          streamKey={streamKey}
          expanded={openCards.has(cardKey)}
          destinations={state._destinationsByKey.get(streamKey.id)}
          loadingDestinations={state._loadingDestinationsByKey.get(streamKey.id) === true}
          actions={actions}
          onCardExpanded={onCardExpanded}
        />
      );
      // The first row gives the height every closed row has.
      return index === 0 ? <View onLayout={onFirstRowLayout}>{row}</View> : row;
    },
    [state, openCards, actions, onCardExpanded, onFirstRowLayout],
  );

  const header = (
    <View onLayout={rowLayout.onHeaderLayout}>
      {_buildWalletCard({
        walletConnected: state._walletConnected,
        walletNeedsReconnect: state._walletNeedsReconnect,
        onOpenDialog: () => void state._showWalletDialog(),
      })}
      {_buildPricingCard(state._streamKeys)}
      {_buildStatsGrid({
        stats: state._stats,
        selectedFilter: state._selectedFilter,
        onSelectFilter: (filter) => state._selectFilter(filter),
      })}
      <View style={styles.keysHeader}>
        <Text variant="titleLarge" style={styles.bold}>
          Your Stream Keys
        </Text>
        <Button
          mode="contained"
          {...filledButtonColors}
          icon="plus"
          onPress={() => void state._createStreamKey()}
          testID="new-stream-key"
        >
          New
        </Button>
      </View>
    </View>
  );

  return (
    <FlatList
      data={state._streamKeys ?? []}
      extraData={version}
      keyExtractor={cardKeyOf}
      ListHeaderComponent={header}
      // Only a loaded empty list says so; after a failed first pass nothing is known.
      ListEmptyComponent={
        state._streamKeys === undefined ? null : (
          <Text style={styles.noKeys} testID="no-stream-keys">
            {NO_STREAM_KEYS}
          </Text>
        )
      }
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => void state._loadData()} />
      }
      renderItem={renderItem}
      CellRendererComponent={StreamKeyCell}
      getItemLayout={rowLayout.getItemLayout}
      // A bounded window of mounted cards, filled in small batches.
      initialNumToRender={INITIAL_CARDS}
      maxToRenderPerBatch={CARDS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
    />
  );
}

const NO_STREAM_KEYS = 'No stream keys yet. Create one with "New".';

const cardKeyOf = (streamKey: StreamKey, index: number) => `${index}:${streamKey.id}`;

/** What the cards do, bound once to the screen's state. */
function streamKeyActions(state: DashboardScreenState): StreamKeyCardActions {
  return {
    onGoLive: (key) => state._openBroadcast(key),
    onCopy: (value) => void state._copyToClipboard(value, 'Copied to clipboard'),
    onAddDestination: (id) => void state._showAddDestinationDialog(id),
    onToggleDestination: (keyId, id, enabled) => void state._toggleDestination(keyId, id, enabled),
    onDeleteDestination: (keyId, id, platform) =>
      void state._confirmDeleteDestination(keyId, id, platform),
    onCopyApiKey: (apiKey) => void state._copyToClipboard(apiKey, 'API key copied'),
  };
}

// Cards drawn at first (a phone screen shows two or three below the figures), cards added
// per batch, and the mounted window in screen heights.
const INITIAL_CARDS = 4;
const CARDS_PER_BATCH = 4;
const WINDOW_SCREENS = 5;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  bold: { fontWeight: 'bold' },
  noKeys: { color: textTones.grey, fontStyle: 'italic' },
  keysHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 24,
    marginBottom: 12,
  },
});

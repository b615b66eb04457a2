// The go-live screen for one stream key: the camera picture full screen, with the
// destination panel, the key's label, the ingest URL, the close control and the
// control row laid over it, each on a dark backing so that it reads over any picture.
// Its notices sit where they cover neither the control row, the label nor the panel:
// bottom notices above the ingest URL line, the floating notice under the top bar in a
// column right of the destination panel's.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../../services/serviceRegistry';
import { NoticeHost } from '../../ui/notices/NoticeHost';
import type { RootScreenProps } from '../../ui/routes';
import { OVER_PICTURE_BACKING, textTones, WHITE } from '../../ui/theme';
import { useScreenHost } from '../../ui/useScreenHost';
import { _buildActionButton, _buildBroadcastButton } from './broadcastControls';
import { BuiltInPreview, choosePreview, InitializingPage, UsbPreview } from './broadcastPreview';
import { BroadcastScreenState, type BroadcastFacilities } from './broadcastScreenState';
import { DestinationPanel } from './destinationPanel';
import { LiveOverlay, ReconnectingBanner } from './live/liveOverlay';
import { TOP_RIGHT_NOTICE_LEFT, TopRightNoticeView } from './topRightNotice';

export type BroadcastScreenProps = RootScreenProps<'broadcast'> & { devices: BroadcastFacilities };

/** Distances from the safe area's edges of what is laid over the picture. */
const layout = {
  /** The close control and the label, at the top. */
  topBarHeight: 56,
  panelTop: 64,
  /** Between the destination panel's column and the floating notice's. */
  columnGap: 8,
  labelTop: 16,
  controlRowBottom: 32,
  /** Above the control row (84 high). */
  rtmpLineBottom: 136,
  /** Above the ingest URL line (two lines at most). */
  noticeBottom: 196,
  /** The live figures at the right edge, under the destination panel's usual height. */
  overlayTop: 280,
  /** The reconnecting countdown, across the middle of the picture. */
  reconnectTop: 400,
};

export function BroadcastScreen(props: BroadcastScreenProps) {
  const insets = useSafeAreaInsets();
  // The screen's own notice host: a notice left from the dashboard does not follow.
  return (
    <NoticeHost wrapperStyle={{ bottom: insets.bottom + layout.noticeBottom }}>
      <BroadcastScreenWithHost {...props} />
    </NoticeHost>
  );
}

function BroadcastScreenWithHost({ route, devices }: BroadcastScreenProps) {
  const services = useServices();
  const host = useScreenHost();
  const [state] = useState(
    () => new BroadcastScreenState(route.params.streamKey, services, devices, host),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return <BroadcastScreenView state={state} />;
}

/** Draws the screen from the state's fields; user events go to its operations. */
export function BroadcastScreenView({ state }: { state: BroadcastScreenState }) {
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const insets = useSafeAreaInsets();
  const preview = choosePreview(state);
  return (
    <View style={styles.screen}>
      {preview === 'initializing' ? (
        <InitializingPage />
      ) : (
        <>
          {preview === 'usb' ? <UsbPreview screen={state} /> : <BuiltInPreview screen={state} />}
          <Overlays state={state} />
        </>
      )}
      <TopRightNoticeView notice={state.topRightNotice} top={insets.top + layout.topBarHeight} />
    </View>
  );
}

/** Drawn over the picture in reading order, which is also the keyboard's order. */
function Overlays({ state }: { state: BroadcastScreenState }) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const panelLeft = insets.left + 16;
  const panelWidth = width * TOP_RIGHT_NOTICE_LEFT - layout.columnGap - panelLeft;
  return (
    <>
      <IconButton
        testID="close-control"
        accessibilityLabel="Close"
        icon={({ size }) => <MaterialCommunityIcons name="close" size={size} color={WHITE} />}
        containerColor={OVER_PICTURE_BACKING}
        onPress={() => state.host.goBack()}
        style={[styles.close, { top: insets.top + 4, left: insets.left + 4 }]}
      />
      {/* Over either preview, a destination's health is the entry under its platform name. */}
      <View
        style={[
          styles.panel,
          { top: insets.top + layout.panelTop, left: panelLeft, maxWidth: panelWidth },
        ]}
      >
        <DestinationPanel
          destinations={state._destinations}
          isLoading={state._isLoadingDestinations}
          healthStatus={state._healthStatus}
          isStreaming={state._isStreaming}
        />
      </View>

      <View style={[styles.controlRow, { bottom: insets.bottom + layout.controlRowBottom }]}>
        {_buildActionButton({
          icon: state._isMuted ? 'microphone-off' : 'microphone',
          color: state._isMuted ? textTones.red : undefined,
          onPress: () => void state._showMicrophoneSelectionDialog(),
          testID: 'microphone-control',
          label: 'Microphone options',
        })}
        {_buildBroadcastButton(
          state._isStreaming || state._liveState === 'reconnecting',
          () => void state._toggleBroadcast(),
          state._broadcastInProgress,
        )}
        {_buildActionButton({
          icon: 'camera-flip',
          busy: state._cameraDialogPending,
          onPress: () => state._switchCamera(),
          testID: 'camera-control',
          label: 'Switch camera',
        })}
      </View>

      <View style={[styles.labelBar, { top: insets.top + layout.labelTop }]} pointerEvents="none">
        <Text style={styles.label} numberOfLines={1}>
          {state.streamKey.label}
        </Text>
      </View>

      <LiveOverlay state={state} top={insets.top + layout.overlayTop} />
      <ReconnectingBanner state={state} top={insets.top + layout.reconnectTop} />

      {state._rtmpUrl !== null && (
        <View style={[styles.rtmpBox, { bottom: insets.bottom + layout.rtmpLineBottom }]}>
          <Text style={styles.rtmpText} numberOfLines={2} ellipsizeMode="tail">
            {`RTMP: ${state._rtmpUrl}`}
          </Text>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  panel: { position: 'absolute' },
  controlRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  labelBar: { position: 'absolute', left: 64, right: 64, alignItems: 'center' },
  // One line on its backing, so that it ends above the notice band and the panel.
  label: {
    color: WHITE,
    fontSize: 18,
    fontWeight: 'bold',
    backgroundColor: OVER_PICTURE_BACKING,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 3,
  },
  rtmpBox: {
    position: 'absolute',
    left: 16,
    right: 16,
    backgroundColor: OVER_PICTURE_BACKING,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  rtmpText: { color: WHITE, fontSize: 12 },
  // First in the keyboard's order, yet drawn above the overlays that follow it.
  close: { position: 'absolute', margin: 0, zIndex: 1 },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { captureLogLines } from '../../logging/testing/captureLogLines';
import { BroadcastScreenView } from './BroadcastScreen';
import { choosePreview } from './broadcastPreview';
import { textTones } from '../../ui/theme';
import { StatusColors } from './destinationStatus';
import type { MicrophoneChoice } from './microphoneOptions';
import {
  broadcastFixture,
  flush,
  openBuiltInCamera,
  openScreen,
  type BroadcastFixture,
} from './testing/broadcastFixture';
import { withScreenProviders } from './testing/withScreenProviders';
import type { SimulatedCameraController } from '../../platform/simulator/simulatedCamera';

captureLogLines();

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

async function showScreen(fixture: BroadcastFixture = broadcastFixture(), withCamera = true) {
  await openScreen(fixture);
  if (withCamera) await openBuiltInCamera(fixture);
  render(withScreenProviders(<BroadcastScreenView state={fixture.state} />));
  await act(flush); // icon fonts load after the first render
  return fixture;
}

const glyphs: Record<string, number | string> = MaterialCommunityIcons.getRawGlyphMap();

/** The name of the icon drawn under a test id, read back from its glyph. */
function iconName(testID: string): string | undefined {
  const children: unknown[] = [screen.getByTestId(testID).props.children].flat();
  const glyph = children.filter((child) => typeof child === 'string').join('');
  return Object.keys(glyphs).find((name) => String.fromCodePoint(Number(glyphs[name])) === glyph);
}

/** The colour an icon is drawn in. */
function iconColor(testID: string): unknown {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity);
  return Object.assign({}, ...style).color;
}

test('the initialising page shows only its spinner and text, without a close control', async () => {
  await showScreen(broadcastFixture(), false);
  expect(screen.getByText('Initializing camera...')).toBeTruthy();
  expect(screen.queryByTestId('close-control')).toBeNull();
  expect(screen.queryByTestId('broadcast-button')).toBeNull();
  expect(screen.queryByText('DESTINATIONS')).toBeNull();
});

describe('the preview chosen from the camera fields', () => {
  const usb = { type: 'usb' };
  const builtin = { type: 'builtin' };
  const ready = { isInitialized: true };
  const notReady = { isInitialized: false };
  test.each([
    ['nothing open yet', null, false, null, 'initializing'],
    ['a USB camera still opening', usb, false, null, 'initializing'],
    ['a USB camera open, or its opening ended', usb, true, null, 'usb'],
    ['a built-in camera initialised', builtin, true, ready, 'builtin'],
    ['a built-in controller not initialised', builtin, false, notReady, 'initializing'],
    ['a built-in opening that failed', builtin, true, null, 'initializing'],
    ['both ready: the built-in preview wins', usb, true, ready, 'builtin'],
  ])('%s', (_case, selected, isInit, controller, expected) => {
    const fields = {
      _selectedCamera: selected,
      _isInit: isInit,
      _cameraController: controller,
    } as unknown as Parameters<typeof choosePreview>[0];
    expect(choosePreview(fields)).toBe(expected);
  });
});

test('with a camera open, the preview carries the label, the controls and the close control', async () => {
  const { host } = await showScreen();
  expect(screen.getByTestId('camera-preview')).toBeTruthy();
  expect(screen.getByText('Friday Night Stream')).toBeTruthy();
  expect(screen.queryByText(/^RTMP: /)).toBeNull();
  fireEvent.press(screen.getByTestId('close-control'));
  expect(host.backs).toBe(1);
});

describe('the destination panel', () => {
  it('says "Loading destinations..." while they load', async () => {
    const fixture = broadcastFixture();
    fixture.api.getDestinations.mockReturnValue(new Promise(() => undefined));
    await showScreen(fixture);
    expect(screen.getByText('Loading destinations...')).toBeTruthy();
  });

  it('warns when there are no destinations, without rows', async () => {
    await showScreen(broadcastFixture({ destinations: [] }));
    expect(
      screen.getByText('⚠️ No destinations configured. Add destinations in dashboard.'),
    ).toBeTruthy();
    expect(screen.queryAllByTestId('destination-row')).toHaveLength(0);
  });

  it('shows enabled states and the blue hint before streaming', async () => {
    await showScreen();
    const [twitch, youtube] = screen.getAllByTestId('destination-row');
    expect(within(twitch).getByText('Enabled')).toBeTruthy();
    expect(within(youtube).getByText('Disabled')).toBeTruthy();
    expect(within(youtube).getByText('YouTube')).toHaveStyle({
      textDecorationLine: 'line-through',
    });
    expect(screen.getByText('💡 Start streaming to see health status')).toBeTruthy();
  });

  it('waits for health once live, then shows each destination’s status', async () => {
    const { state, api } = await showScreen();
    api.getHealth.mockReturnValueOnce(new Promise(() => undefined));
    await act(() => state._toggleBroadcast());
    expect(screen.getByText('⏳ Waiting for health status...')).toBeTruthy();

    api.getHealth.mockResolvedValue({
      Twitch: { status: 'failed', lastError: 'x' },
      YouTube: 'active',
    });
    await act(() => jest.advanceTimersByTimeAsync(5000));
    const [twitch, youtube] = screen.getAllByTestId('destination-row');
    expect(within(twitch).getByText('Error')).toHaveStyle({ color: textTones.red });
    expect(within(youtube).getByText('active')).toHaveStyle({ color: textTones.green });
    expect(screen.queryByText(/Waiting for health status/)).toBeNull();
  });
});

test('the start/stop control is a red camera on white while idle and a white stop on red while live', async () => {
  const { state } = await showScreen();
  expect(iconName('broadcast-button-icon')).toBe('video');
  expect(iconColor('broadcast-button-icon')).toBe(StatusColors.red);

  await act(async () => {
    fireEvent.press(screen.getByTestId('broadcast-button'));
    await flush();
  });
  expect(state._isStreaming).toBe(true);
  expect(iconName('broadcast-button-icon')).toBe('stop');
  expect(iconColor('broadcast-button-icon')).toBe('#FFFFFF');
  expect(screen.getByText(/^RTMP: rtmp:\/\/ingest\.example\.com:1935\/live\//)).toBeTruthy();
});

test('while a start runs, the start/stop control shows progress and takes no taps', async () => {
  const { state, camera } = await showScreen();
  camera.publishDelayMs = 1000;
  const toggle = jest.spyOn(state, '_toggleBroadcast');
  await act(async () => {
    fireEvent.press(screen.getByTestId('broadcast-button'));
    await flush();
  });
  expect(screen.getByTestId('broadcast-button-progress')).toBeTruthy();
  expect(screen.queryByTestId('broadcast-button-icon')).toBeNull();
  fireEvent.press(screen.getByTestId('broadcast-button'));
  expect(toggle).toHaveBeenCalledTimes(1);

  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(iconName('broadcast-button-icon')).toBe('stop');
});

test('the camera control shows progress while its discovery runs', async () => {
  const { state } = await showScreen();
  act(() => state.setState({ _cameraDialogPending: true }));
  expect(screen.getByTestId('camera-control-progress')).toBeTruthy();
  act(() => state.setState({ _cameraDialogPending: false }));
  expect(iconName('camera-control-icon')).toBe('camera-flip');
});

test('the microphone control turns red and crossed out when muted from its dialog', async () => {
  const { host } = await showScreen();
  expect(iconName('microphone-control-icon')).toBe('microphone');
  expect(iconColor('microphone-control-icon')).toBe('#FFFFFF');

  host.dialogAnswers.push({ kind: 'mute' } satisfies MicrophoneChoice);
  await act(async () => {
    fireEvent.press(screen.getByTestId('microphone-control'));
  });
  expect(iconName('microphone-control-icon')).toBe('microphone-off');
  expect(iconColor('microphone-control-icon')).toBe(textTones.red);
});

test('the microphone dialog shows the state it opened with and ends with the tapped entry', async () => {
  const { state, host } = await showScreen();
  act(() => state.setState({ _isMuted: true, _selectedMicrophoneId: 'bluetooth' }));
  await act(() => state._showMicrophoneSelectionDialog());

  const close = jest.fn();
  render(withScreenProviders(host.dialogs[0](close)));
  expect(screen.getByText('Unmute Microphone')).toBeTruthy();
  expect(screen.getByText('Microphone is currently muted')).toBeTruthy();
  expect(screen.getAllByText('Available when connected')).toHaveLength(2);
  expect(screen.getByText('Bluetooth Headset')).toHaveStyle({ fontWeight: 'bold' });
  expect(screen.getByText('Default Microphone')).not.toHaveStyle({ fontWeight: 'bold' });

  fireEvent.press(screen.getByTestId('microphone-entry-external'));
  expect(close).toHaveBeenCalledWith(
    expect.objectContaining({
      kind: 'microphone',
      entry: expect.objectContaining({ id: 'external' }),
    }),
  );
  fireEvent.press(screen.getByText('Cancel'));
  expect(close).toHaveBeenLastCalledWith();
});

describe('the live overlay and the reconnecting notice', () => {
  async function liveScreen() {
    const fixture = await showScreen();
    await act(async () => {
      await fixture.state._toggleBroadcast();
    });
    await act(() => jest.advanceTimersByTimeAsync(3000));
    return fixture;
  }

  it('shows the time on air, the figures and the cost, never the key, and folds on a tap', async () => {
    await liveScreen();
    const overlay = screen.getByTestId('live-overlay');
    expect(within(overlay).getByTestId('live-elapsed').props.children).toBe('● 00:00:03');
    expect(within(overlay).getByTestId('live-bitrate').props.children).toBe('2500 kbps');
    // Twitch is enabled, YouTube not: one destination, free.
    expect(within(overlay).getByTestId('live-cost').props.children).toBe('FREE');
    const texts = within(overlay)
      .queryAllByText(/./)
      .map((text) => [text.props.children].flat().join(''));
    expect(texts).toHaveLength(9);
    expect(texts.join(' ')).not.toMatch(/sk_live|rtmp|ingest/);

    fireEvent.press(overlay);
    expect(screen.queryByTestId('live-bitrate')).toBeNull();
    expect(screen.getByTestId('live-elapsed')).toBeTruthy();
  });

  it('counts down to the next attempt while the control still offers the stop', async () => {
    const fixture = await liveScreen();
    fixture.network.close(1935);
    await act(async () => {
      (fixture.state._cameraController as SimulatedCameraController).dropConnection();
    });
    expect(screen.getByText('Reconnecting in 1 s… (attempt 1)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop streaming' })).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Reconnecting in 2 s… (attempt 2)')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Stop streaming' }));
    await act(flush);
    expect(screen.queryByTestId('reconnecting-notice')).toBeNull();
    expect(screen.queryByTestId('live-overlay')).toBeNull();
    expect(screen.getByRole('button', { name: 'Start streaming' })).toBeTruthy();
  });
});

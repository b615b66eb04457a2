import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createSimulatedPlugin, settle } from './testing/simulatedPlugin';
import { device_state } from './uvcDeviceState';
import { UVCManagerPlatform } from './uvcManagerPlatformInterface';
import { UVCVideoView } from './uvcPreview';
import type { SimulatedFormat } from '../../../src/platform/simulator/uvcVideoSizeRecord';

const PLACEHOLDER = 'Initializing USB camera...';

beforeAll(() => {
  process.env.UVC_SIMULATOR = '1';
});
afterAll(() => {
  delete process.env.UVC_SIMULATOR;
});

async function showDevice(formats?: readonly SimulatedFormat[]) {
  const plugin = createSimulatedPlugin();
  const manager = plugin.createManager();
  UVCManagerPlatform.instance = manager;
  const device = plugin.usb.bus.attach({ uvc: { deviceId: 5, formats } });
  await act(settle);
  const view = render(
    <UVCVideoView
      deviceId={5}
      frameType={7}
      width={1280}
      height={720}
      placeholder={<Text>{PLACEHOLDER}</Text>}
    />,
  );
  await act(settle);
  return { ...plugin, view, device, controller: manager.getController(5) };
}

const textures = (usb: ReturnType<typeof createSimulatedPlugin>['usb']) => [
  ...usb.textures.textures.values(),
];

describe('UVCVideoView', () => {
  it('draws a device that accepts MJPEG 1280 × 720 at that size, centred and unscaled', async () => {
    const { usb, device } = await showDevice();

    expect(textures(usb)).toEqual([{ deviceId: 5, width: 1280, height: 720 }]);
    expect(device.stateValue).toBe(device_state.STREAMING.value);
    expect(screen.getByTestId('uvc-picture')).toHaveStyle({ width: 1280, height: 720 });
    expect(screen.getByTestId('uvc-video-view')).toHaveStyle({
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    });
    expect(screen.getByTestId('uvc-test-pattern')).toBeTruthy();
    expect(screen.queryByText(PLACEHOLDER)).toBeNull();
  });

  it('uses the size a device answers instead of the one asked for', async () => {
    const { usb } = await showDevice([{ frameType: 7, width: 640, height: 480, fps: [30] }]);

    expect(textures(usb)).toEqual([{ deviceId: 5, width: 640, height: 480 }]);
    expect(screen.getByTestId('uvc-picture')).toHaveStyle({ width: 640, height: 480 });
  });

  it('keeps the placeholder and warns when the device refuses the format', async () => {
    const { usb, lines } = await showDevice([{ frameType: 7, width: 0, height: 720 }]);

    expect(lines).toContain(
      '[UVC] warning: failed to set video size,sz=VideoSize{isValid:false, frameType:7/(MJPEG), ' +
        'frameIndex:1, width:0, height:720, frameIntervalType:0, frameIntervals:[], ' +
        'numFrameIntervals:0, fps:[], numFps:0}/VideoSize{isValid:true, frameType:7/(MJPEG), ' +
        'frameIndex:0, width:1280, height:720, frameIntervalType:0, frameIntervals:[], ' +
        'numFrameIntervals:0, fps:[], numFps:0}',
    );
    expect(usb.journal.callsOf('texture', 'createTexture')).toHaveLength(0);
    expect(screen.getByText(PLACEHOLDER)).toBeTruthy();
  });

  it('releases the texture on pause and brings a new one on resume', async () => {
    const { usb, lifecycle, device, controller } = await showDevice();
    const first = controller.textureId;

    await act(async () => {
      lifecycle.sendToBackground();
      await settle();
    });
    expect(screen.getByText(PLACEHOLDER)).toBeTruthy();
    expect(textures(usb)).toEqual([]);
    expect(device.stateValue).toBe(device_state.CONNECTED.value);

    await act(async () => {
      lifecycle.bringToForeground();
      await settle();
    });
    expect(controller.textureId).not.toBe(first);
    expect(textures(usb)).toEqual([{ deviceId: 5, width: 1280, height: 720 }]);
    expect(device.stateValue).toBe(device_state.STREAMING.value);
    expect(screen.getByTestId('uvc-picture')).toBeTruthy();
  });

  it('stops the device, then releases the texture, when removed while streaming', async () => {
    const { usb, view, lifecycle, controller } = await showDevice();
    const callsBefore = usb.journal.calls.length;

    view.unmount();
    await act(settle);

    expect(usb.journal.sequence.slice(callsBefore)).toEqual(['uvc.stop', 'texture.releaseTexture']);
    expect(controller.textureId).toBe(-1);
    expect(lifecycle.observerCount).toBe(1);
  });

  it('shows the placeholder for a device the manager does not hold', async () => {
    const plugin = createSimulatedPlugin();
    UVCManagerPlatform.instance = plugin.createManager();

    render(
      <UVCVideoView
        deviceId={9}
        frameType={7}
        width={1280}
        height={720}
        placeholder={PLACEHOLDER}
      />,
    );
    await act(settle);

    expect(screen.getByText(PLACEHOLDER)).toBeTruthy();
    expect(plugin.lines).toContainEqual(expect.stringContaining('UVCController not found'));
    expect(plugin.lifecycle.observerCount).toBe(1);
  });
});

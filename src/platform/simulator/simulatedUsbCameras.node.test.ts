import { attachSimulatedUsbCameras, usbCamerasFromQuery } from './simulatedUsbCameras';
import { createUsbSimulator } from './usbSimulator';

test.each([
  ['', 0],
  ['?usbCameras=1', 1],
  ['?server=x&usbCameras=2', 2],
  ['?usbCameras=99', 4],
  ['?usbCameras=-1', 0],
  ['?usbCameras=1.5', 0],
  ['?usbCameras=', 0],
])('the query %p attaches %p USB cameras', (search, count) => {
  expect(usbCamerasFromQuery(search)).toBe(count);
});

it('plugs in UVC cameras that the host lists and the native library drives', async () => {
  const usb = createUsbSimulator();
  attachSimulatedUsbCameras(usb, 2);
  const entries = await usb.hostUsbChannel.enumerateUsbCameras();
  expect(entries?.map((entry) => entry.name)).toEqual([
    'Simulated USB Camera 1',
    'Simulated USB Camera 2',
  ]);
  expect(usb.bus.devices.map((device) => device.uvcDeviceId)).toEqual([1, 2]);
});

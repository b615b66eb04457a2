// The host USB channel on Android: the main activity's native module, when the build has it.
import { requireOptionalNativeModule } from 'expo';

import {
  HOST_USB_CHANNEL_NAME,
  type HostUsbChannel,
  type HostUsbNativeModule,
} from './hostUsbChannel';
import { HostUsbMethodChannel } from './hostUsbMethodChannel';

export function createAndroidHostUsbChannel(): HostUsbChannel {
  return new HostUsbMethodChannel(
    requireOptionalNativeModule<HostUsbNativeModule>(HOST_USB_CHANNEL_NAME),
  );
}

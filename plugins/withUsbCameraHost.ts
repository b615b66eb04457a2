// Config plugin: what the Android manifest needs for a phone app that streams from
// built-in and USB cameras. It declares USB host mode and the camera and microphone
// as optional hardware, lets a plugged-in USB video device open the main activity,
// and removes the permissions that the template and the libraries add but the app
// never uses.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

const USB_DEVICE_ATTACHED = 'android.hardware.usb.action.USB_DEVICE_ATTACHED';

/** The USB-IF class code of video devices. */
const USB_VIDEO_CLASS = 14;

/** `res/xml/device_filter.xml`, referenced by the activity's device-attached meta-data. */
const DEVICE_FILTER_NAME = 'device_filter';

/**
 * Hardware the app can use but does not need: a phone without USB host mode still
 * streams from its built-in camera, and the camera and microphone permissions would
 * otherwise make the store require a back camera with autofocus and a microphone.
 */
const OPTIONAL_FEATURES = [
  'android.hardware.usb.host',
  'android.hardware.camera',
  'android.hardware.camera.autofocus',
  'android.hardware.microphone',
];

/**
 * Added by the template (SYSTEM_ALERT_WINDOW, VIBRATE, external storage), by
 * expo-file-system (external storage) and by react-native-tcp-socket
 * (CHANGE_NETWORK_STATE, needed only to bind a socket to a chosen network
 * interface, which the reachability check never does).
 */
const UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.CHANGE_NETWORK_STATE',
];

// Any USB device with the video class on the device or on one of its interfaces
// (most cameras are composite devices of class 239 with video interfaces).
const DEVICE_FILTER_XML = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <usb-device class="${USB_VIDEO_CLASS}" />
</resources>
`;

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
/** The main activity; the library's type leaves out an activity's own meta-data. */
type ManifestActivity = AndroidConfig.Manifest.ManifestActivity & {
  'meta-data'?: AndroidConfig.Manifest.ManifestMetaData[];
};

function addOptionalFeatures(manifest: AndroidManifest): void {
  const features = (manifest.manifest['uses-feature'] ?? []).filter(
    (feature) => !OPTIONAL_FEATURES.includes(feature.$['android:name'] ?? ''),
  );
  for (const name of OPTIONAL_FEATURES) {
    features.push({ $: { 'android:name': name, 'android:required': 'false' } });
  }
  manifest.manifest['uses-feature'] = features;
}

function hasDeviceAttachedFilter(activity: ManifestActivity): boolean {
  return (activity['intent-filter'] ?? []).some((filter) =>
    (filter.action ?? []).some((action) => action.$['android:name'] === USB_DEVICE_ATTACHED),
  );
}

function addDeviceAttachedFilter(activity: ManifestActivity): void {
  if (!hasDeviceAttachedFilter(activity)) {
    activity['intent-filter'] = [
      ...(activity['intent-filter'] ?? []),
      { action: [{ $: { 'android:name': USB_DEVICE_ATTACHED } }] },
    ];
  }
  const metaData = (activity['meta-data'] ?? []).filter(
    (item) => item.$['android:name'] !== USB_DEVICE_ATTACHED,
  );
  metaData.push({
    $: { 'android:name': USB_DEVICE_ATTACHED, 'android:resource': `@xml/${DEVICE_FILTER_NAME}` },
  });
  activity['meta-data'] = metaData;
}

const withUsbCameraManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    addOptionalFeatures(manifest);
    addDeviceAttachedFilter(AndroidConfig.Manifest.getMainActivityOrThrow(manifest));
    return modConfig;
  });

const withDeviceFilterResource: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const resources = await AndroidConfig.Paths.getResourceFolderAsync(
        modConfig.modRequest.projectRoot,
      );
      const folder = path.join(resources, 'xml');
      await mkdir(folder, { recursive: true });
      await writeFile(path.join(folder, `${DEVICE_FILTER_NAME}.xml`), DEVICE_FILTER_XML);
      return modConfig;
    },
  ]);

const withUsbCameraHost: ConfigPlugin = (config) => {
  config = AndroidConfig.Permissions.withBlockedPermissions(config, UNUSED_PERMISSIONS);
  config = withUsbCameraManifest(config);
  return withDeviceFilterResource(config);
};

export default withUsbCameraHost;

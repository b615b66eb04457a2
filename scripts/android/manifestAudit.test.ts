/*
 * Tests the Android project audit on manifests held as strings, so no prebuild has to run. The
 * helpers build an app manifest, a library manifest and a device filter that together audit clean;
 * each failing case swaps one of these inputs and expects exactly one message. If the defaults
 * drifted from the expectations, the failing cases would therefore report extra problems too. The
 * Hermes check is tested separately on short byte lists.
 */
import { auditAndroidProject, isHermesBytecode, type AndroidExpectations } from './manifestAudit';

/**
 * CAMERA comes from the app's manifest and INTERNET from the library's, so the audit finds both
 * permissions only after it has merged the two.
 */
const EXPECTED: AndroidExpectations = {
  permissions: ['android.permission.CAMERA', 'android.permission.INTERNET'],
  optionalFeatures: ['android.hardware.usb.host', 'android.hardware.camera'],
  usbDeviceClass: 14,
};

/**
 * Spelled out instead of imported from the audit, so a change to the constant there makes the
 * clean case fail.
 */
const ATTACHED = 'android.hardware.usb.action.USB_DEVICE_ATTACHED';

/**
 * A part left out keeps its clean default; a given string replaces that part whole, so it must
 * repeat any entry the case still needs.
 */
interface ManifestParts {
  permissions?: string;
  features?: string;
  activity?: string;
  backup?: string;
}

/**
 * Two separate filters, so that a case can cut out the attached one and leave the launcher filter
 * and the meta-data in place. The audit checks the filter and the meta-data independently.
 */
const USB_ACTIVITY = `
  <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
  <intent-filter><action android:name="${ATTACHED}"/></intent-filter>
  <meta-data android:name="${ATTACHED}" android:resource="@xml/device_filter"/>`;

/**
 * The VIBRATE entry marked for removal cancels the request INTERNET_LIBRARY makes: the merged set
 * holds CAMERA, INTERNET and VIBRATE, then VIBRATE is deleted, which leaves exactly the two
 * expected.
 */
function manifest({
  permissions = `<uses-permission android:name="android.permission.CAMERA"/>
    <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>`,
  features = `<uses-feature android:name="android.hardware.usb.host" android:required="false"/>
    <uses-feature android:name="android.hardware.camera" android:required="false"/>`,
  activity = USB_ACTIVITY,
  backup = 'android:fullBackupContent="@xml/backup_rules" android:dataExtractionRules="@xml/extraction_rules"',
}: ManifestParts = {}): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
    ${permissions}${features}
    <application android:name=".MainApplication" ${backup}><activity android:name=".MainActivity">${activity}</activity></application>
  </manifest>`;
}

const library = (name: string, body: string) => ({
  name,
  xml: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${body}</manifest>`,
});

const VIDEO_FILTER = '<resources><usb-device class="14"/></resources>';
/**
 * INTERNET is requested nowhere else, so a case that passes its own libraries has to list this one
 * again, or a missing INTERNET would be reported as well.
 */
const INTERNET_LIBRARY = library(
  'streaming-lib',
  '<uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.VIBRATE"/>',
);

describe('auditAndroidProject', () => {
  it('passes a project whose merged manifest holds exactly what the app needs', async () => {
    await expect(
      auditAndroidProject(
        { manifestXml: manifest(), deviceFilterXml: VIDEO_FILTER, libraries: [INTERNET_LIBRARY] },
        EXPECTED,
      ),
    ).resolves.toEqual([]);
  });

  // The unmarked usb.host feature counts as required because just the literal "false" makes a
  // feature optional. The nfc feature is both unexpected and required, yet gives one message,
  // since the audit words an unexpected name that way whatever its required flag.
  it.each([
    [
      'a library permission nobody removes',
      {
        libraries: [
          INTERNET_LIBRARY,
          library(
            'tcp-lib',
            '<uses-permission android:name="android.permission.CHANGE_NETWORK_STATE"/>',
          ),
        ],
      },
      'permission android.permission.CHANGE_NETWORK_STATE (from tcp-lib) is not one the app uses',
    ],
    [
      'a permission the app needs that nothing requests',
      {
        manifestXml: manifest({
          permissions:
            '<uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>',
        }),
      },
      'permission android.permission.CAMERA is missing',
    ],
    [
      'a required feature',
      {
        manifestXml: manifest({
          features: `<uses-feature android:name="android.hardware.usb.host"/>
            <uses-feature android:name="android.hardware.camera" android:required="false"/>`,
        }),
      },
      'feature android.hardware.usb.host (from the app) is required; it must be android:required="false"',
    ],
    [
      'an undeclared optional feature',
      {
        manifestXml: manifest({
          features:
            '<uses-feature android:name="android.hardware.usb.host" android:required="false"/>',
        }),
      },
      'feature android.hardware.camera is not declared as not required',
    ],
    [
      'a feature a library adds',
      {
        libraries: [
          INTERNET_LIBRARY,
          library('nfc-lib', '<uses-feature android:name="android.hardware.nfc"/>'),
        ],
      },
      'feature android.hardware.nfc (from nfc-lib) is not one the app declares',
    ],
    [
      'no device-attached intent filter',
      {
        manifestXml: manifest({
          activity: USB_ACTIVITY.replace(
            /<intent-filter><action android:name="android\.hardware[^]*?<\/intent-filter>/,
            '',
          ),
        }),
      },
      `the main activity has no ${ATTACHED} intent filter`,
    ],
    [
      'no device filter meta-data',
      { manifestXml: manifest({ activity: USB_ACTIVITY.replace(/<meta-data[^>]*>/, '') }) },
      `the main activity's ${ATTACHED} meta-data is not @xml/device_filter`,
    ],
    ['no device filter file', { deviceFilterXml: null }, 'res/xml/device_filter.xml is missing'],
    [
      'backups allowed with rules for old phones only',
      { manifestXml: manifest({ backup: 'android:fullBackupContent="@xml/backup_rules"' }) },
      'the application allows backups without android:dataExtractionRules rules',
    ],
    [
      'a device filter for another class',
      { deviceFilterXml: '<resources><usb-device class="8"/></resources>' },
      'res/xml/device_filter.xml has no usb-device of class 14',
    ],
  ])('reports %s', async (_case, change, problem) => {
    // The change is spread last so that it wins; its keys replace the defaults whole.
    const problems = await auditAndroidProject(
      {
        manifestXml: manifest(),
        deviceFilterXml: VIDEO_FILTER,
        libraries: [INTERNET_LIBRARY],
        ...change,
      },
      EXPECTED,
    );

    expect(problems).toEqual([problem]);
  });
});

describe('isHermesBytecode', () => {
  // The first row has twelve bytes with the eight magic ones in front: what follows them is
  // ignored. The empty file yields a slice shorter than the magic, which compares unequal instead
  // of throwing.
  it.each([
    ['Hermes bytecode', [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x62, 0, 0, 0], true],
    ['a JavaScript bundle', [...Buffer.from('var __BUNDLE_START_TIME__')], false],
    ['an empty file', [], false],
  ])('tells %s', (_case, bytes, expected) => {
    expect(isHermesBytecode(Uint8Array.from(bytes))).toBe(expected);
  });
});

// Reads a generated Android project the way the manifest merger will combine it with
// the autolinked libraries, and lists every way it differs from what the app needs.
// Manifests of Maven dependencies (AARs) are not on disk before a Gradle build, so
// only the app's manifest and the libraries' own source manifests are read.
import { AndroidConfig, XML } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
/** The library's type leaves out an activity's own meta-data. */
type ManifestActivity = AndroidConfig.Manifest.ManifestActivity & {
  'meta-data'?: AndroidConfig.Manifest.ManifestMetaData[];
};

export const USB_DEVICE_ATTACHED = 'android.hardware.usb.action.USB_DEVICE_ATTACHED';

export interface AndroidExpectations {
  /** Every permission of the merged manifest, nothing more. */
  permissions: readonly string[];
  /** Every hardware feature of the merged manifest, each marked not required. */
  optionalFeatures: readonly string[];
  /** The USB class code the device filter must match. */
  usbDeviceClass: number;
}

export interface LibraryManifest {
  /** The package that brings it, for the messages. */
  name: string;
  xml: string;
}

export interface AndroidProjectFiles {
  manifestXml: string;
  /** `res/xml/device_filter.xml`, or null when the prebuild wrote none. */
  deviceFilterXml: string | null;
  libraries: readonly LibraryManifest[];
}

interface ManifestEntries {
  requested: string[];
  removed: string[];
  features: { name: string; required: boolean }[];
}

async function parseManifest(xml: string): Promise<AndroidManifest> {
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidManifest;
}

function entriesOf(manifest: AndroidManifest): ManifestEntries {
  const permissions = manifest.manifest['uses-permission'] ?? [];
  const named = (removed: boolean) =>
    permissions
      .filter((item) => (item.$['tools:node'] === 'remove') === removed)
      .map((item) => item.$['android:name']);
  return {
    requested: named(false),
    removed: named(true),
    features: (manifest.manifest['uses-feature'] ?? []).map((item) => ({
      name: item.$['android:name'] ?? '',
      required: item.$['android:required'] !== 'false',
    })),
  };
}

function auditPermissions(
  app: ManifestEntries,
  libraries: { name: string; entries: ManifestEntries }[],
  expected: readonly string[],
): string[] {
  const sources = new Map<string, string[]>();
  const add = (permission: string, source: string) =>
    sources.set(permission, [...(sources.get(permission) ?? []), source]);
  app.requested.forEach((permission) => add(permission, 'the app'));
  for (const library of libraries) {
    library.entries.requested.forEach((permission) => add(permission, library.name));
  }
  app.removed.forEach((permission) => sources.delete(permission));

  const problems = [...sources]
    .filter(([permission]) => !expected.includes(permission))
    .map(
      ([permission, from]) =>
        `permission ${permission} (from ${from.join(', ')}) is not one the app uses`,
    );
  for (const permission of expected) {
    if (!sources.has(permission)) problems.push(`permission ${permission} is missing`);
  }
  return problems;
}

function auditFeatures(
  app: ManifestEntries,
  libraries: { name: string; entries: ManifestEntries }[],
  expected: readonly string[],
): string[] {
  const declared = [
    ...app.features.map((feature) => ({ ...feature, source: 'the app' })),
    ...libraries.flatMap((library) =>
      library.entries.features.map((feature) => ({ ...feature, source: library.name })),
    ),
  ];
  const problems = declared
    .filter((feature) => !expected.includes(feature.name) || feature.required)
    .map((feature) =>
      expected.includes(feature.name)
        ? `feature ${feature.name} (from ${feature.source}) is required; it must be android:required="false"`
        : `feature ${feature.name} (from ${feature.source}) is not one the app declares`,
    );
  for (const name of expected) {
    if (!app.features.some((feature) => feature.name === name)) {
      problems.push(`feature ${name} is not declared as not required`);
    }
  }
  return problems;
}

function auditDeviceAttached(manifest: AndroidManifest): string[] {
  const activity: ManifestActivity | null = AndroidConfig.Manifest.getMainActivity(manifest);
  if (!activity) return ['the manifest has no main activity'];
  const problems: string[] = [];
  const filtered = (activity['intent-filter'] ?? []).some((filter) =>
    (filter.action ?? []).some((action) => action.$['android:name'] === USB_DEVICE_ATTACHED),
  );
  if (!filtered) problems.push(`the main activity has no ${USB_DEVICE_ATTACHED} intent filter`);
  const metaData = (activity['meta-data'] ?? []).find(
    (item) => item.$['android:name'] === USB_DEVICE_ATTACHED,
  );
  if (metaData?.$['android:resource'] !== '@xml/device_filter') {
    problems.push(`the main activity's ${USB_DEVICE_ATTACHED} meta-data is not @xml/device_filter`);
  }
  return problems;
}

/** Secure-store values stay on the phone: no backups at all, or rules for both kinds. */
function auditBackupRules(manifest: AndroidManifest): string[] {
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  if (!application) return ['the manifest has no application'];
  const attributes = application.$ as Record<string, string | undefined>;
  if (attributes['android:allowBackup'] === 'false') return [];
  return ['android:fullBackupContent', 'android:dataExtractionRules']
    .filter((name) => !attributes[name])
    .map((name) => `the application allows backups without ${name} rules`);
}

async function auditDeviceFilter(xml: string | null, usbClass: number): Promise<string[]> {
  if (xml === null) return ['res/xml/device_filter.xml is missing'];
  const parsed = (await XML.parseXMLAsync(xml)) as {
    resources?: { 'usb-device'?: { $?: Record<string, string> }[] };
  };
  const devices = parsed.resources?.['usb-device'] ?? [];
  const matches = devices.some((device) => device.$?.class === String(usbClass));
  return matches ? [] : [`res/xml/device_filter.xml has no usb-device of class ${usbClass}`];
}

/** Every difference between the project and what the app needs; empty when it ships as is. */
export async function auditAndroidProject(
  files: AndroidProjectFiles,
  expected: AndroidExpectations,
): Promise<string[]> {
  const manifest = await parseManifest(files.manifestXml);
  const app = entriesOf(manifest);
  const libraries = await Promise.all(
    files.libraries.map(async (library) => ({
      name: library.name,
      entries: entriesOf(await parseManifest(library.xml)),
    })),
  );
  return [
    ...auditPermissions(app, libraries, expected.permissions),
    ...auditFeatures(app, libraries, expected.optionalFeatures),
    ...auditDeviceAttached(manifest),
    ...auditBackupRules(manifest),
    ...(await auditDeviceFilter(files.deviceFilterXml, expected.usbDeviceClass)),
  ];
}

/** The first eight bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(bytes: Uint8Array): boolean {
  return Buffer.from(bytes.subarray(0, HERMES_MAGIC.length)).equals(HERMES_MAGIC);
}

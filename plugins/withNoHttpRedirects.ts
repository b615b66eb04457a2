// Config plugin: on Android, React Native's fetch ignores a request's `redirect` option,
// and the OkHttp client behind it follows every redirect, to any origin, 307 and 308
// sending the body again. This gives React Native's networking a client that follows
// none, so that a 3xx reaches the app as the answer it is and fails there as any
// answer other than 200 does. Everything else comes from React Native's own builder
// (its cookie jar, no time-outs).
import {
  AndroidConfig,
  CodeGenerator,
  withMainApplication,
  type ConfigPlugin,
} from 'expo/config-plugins';

const CLIENT_PROVIDER = 'com.facebook.react.modules.network.OkHttpClientProvider';

/** Marks the generated lines, so that a second prebuild finds them and changes nothing. */
const TAG = 'brivora-no-http-redirects';

// Set before React Native loads: its networking module asks for a client when it starts.
const FACTORY = `    OkHttpClientProvider.setOkHttpClientFactory {
      OkHttpClientProvider.createClientBuilder()
        .followRedirects(false)
        .followSslRedirects(false)
        .build()
    }`;

/** `MainApplication.kt` with the factory set first thing in `onCreate`; idempotent. */
function withoutRedirects(mainApplication: string): string {
  const imported = AndroidConfig.CodeMod.addImports(mainApplication, [CLIENT_PROVIDER], false);
  return CodeGenerator.mergeContents({
    src: imported,
    newSrc: FACTORY,
    tag: TAG,
    anchor: /^\s*super\.onCreate\(\)/,
    offset: 1,
    comment: '//',
  }).contents;
}

const withNoHttpRedirects: ConfigPlugin = (config) =>
  withMainApplication(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error(
        `withNoHttpRedirects edits a Kotlin MainApplication; this one is ${modConfig.modResults.language}`,
      );
    }
    modConfig.modResults.contents = withoutRedirects(modConfig.modResults.contents);
    return modConfig;
  });

export default withNoHttpRedirects;

/*
 * Tests the audit of MainApplication.kt on a shortened Kotlin source held as a string. One helper
 * places a factory text after super.onCreate(), and the cases edit that text or its surroundings,
 * then compare the full list of problems in order. A replacement whose search text no longer
 * occurs leaves the source unedited, so the template and the replacements have to change together.
 */
import { auditMainApplication } from './networkingAudit';

/**
 * The audit strips all whitespace from the factory's body before it looks for the calls, so this
 * chain over several lines matches like a one-line one.
 */
const FACTORY = `    OkHttpClientProvider.setOkHttpClientFactory {
      OkHttpClientProvider.createClientBuilder()
        .followRedirects(false)
        .followSslRedirects(false)
        .build()
    }`;

/** The prebuild template's MainApplication, shortened, with `factory` after super.onCreate(). */
function mainApplication(factory = FACTORY): string {
  // The braces of the factory and of the try and catch sit inside onCreate before
  // loadReactNative(this), so the audit reaches that call only by counting brace depth.
  return `package app.brivora.client
import com.facebook.react.modules.network.OkHttpClientProvider

import android.app.Application
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative

class MainApplication : Application(), ReactApplication {
  override val reactHost: ReactHost by lazy {
    ExpoReactHostFactory.getDefaultReactHost(context = applicationContext, packageList = PackageList(this).packages)
  }

  override fun onCreate() {
    super.onCreate()
${factory}
    DefaultNewArchitectureEntryPoint.releaseLevel = try {
      ReleaseLevel.valueOf(BuildConfig.REACT_NATIVE_RELEASE_LEVEL.uppercase())
    } catch (e: IllegalArgumentException) {
      ReleaseLevel.STABLE
    }
    loadReactNative(this)
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }
}
`;
}

/**
 * Shared by three cases: no factory, a factory after the load, and one in an init block, which
 * lies outside the onCreate text the audit searches.
 */
const NOT_BEFORE_LOAD =
  'MainApplication.onCreate does not call OkHttpClientProvider.setOkHttpClientFactory before loadReactNative';
const IN_FACTORY = 'the OkHttp client factory in MainApplication.kt';

describe('auditMainApplication', () => {
  // The second source also swaps the two redirect calls, whose order does not matter.
  it.each([
    ['the factory as the plugin writes it', mainApplication()],
    [
      'the factory on one line',
      mainApplication(
        '    OkHttpClientProvider.setOkHttpClientFactory { OkHttpClientProvider.createClientBuilder().followSslRedirects(false).followRedirects(false).build() }',
      ),
    ],
  ])('passes %s', (_case, source) => {
    expect(auditMainApplication(source)).toEqual([]);
  });

  // With null as the argument no brace follows the call, so the audit stops there and does not
  // list the absent builder calls. A renamed onCreate ends it earlier still, although the
  // factory's text is in the source.
  it.each([
    [
      'no import of the provider',
      mainApplication().replace(/^import com\.facebook\.react\.modules\.network.*\n/m, ''),
      ['MainApplication.kt lacks import com.facebook.react.modules.network.OkHttpClientProvider'],
    ],
    ['no factory', mainApplication(''), [NOT_BEFORE_LOAD]],
    [
      'the factory after React Native loads',
      mainApplication('').replace(
        '    loadReactNative(this)\n',
        `    loadReactNative(this)\n${FACTORY}\n`,
      ),
      [NOT_BEFORE_LOAD],
    ],
    [
      'the factory outside onCreate',
      mainApplication('').replace(
        '  override fun onCreate()',
        `  init {\n${FACTORY}\n  }\n  override fun onCreate()`,
      ),
      [NOT_BEFORE_LOAD],
    ],
    [
      'a factory that follows redirects',
      mainApplication(FACTORY.replace('.followRedirects(false)', '.followRedirects(true)')),
      [`${IN_FACTORY} follows redirects`],
    ],
    [
      'a factory that follows redirects between https and http',
      mainApplication(FACTORY.replace('.followSslRedirects(false)', '')),
      [`${IN_FACTORY} follows redirects between https and http`],
    ],
    [
      'a factory from a bare OkHttp builder',
      mainApplication(
        FACTORY.replace('OkHttpClientProvider.createClientBuilder()', 'OkHttpClient.Builder()'),
      ),
      [
        `${IN_FACTORY} does not start from OkHttpClientProvider.createClientBuilder(), React Native's builder with its cookie jar`,
      ],
    ],
    [
      'a factory cleared',
      mainApplication('    OkHttpClientProvider.setOkHttpClientFactory(null)'),
      [
        'MainApplication.onCreate calls OkHttpClientProvider.setOkHttpClientFactory without a lambda',
      ],
    ],
    [
      'no onCreate',
      mainApplication().replace('override fun onCreate()', 'fun start()'),
      ['MainApplication.kt has no onCreate'],
    ],
  ])('reports %s', (_case, source, problems) => {
    expect(auditMainApplication(source)).toEqual(problems);
  });
});

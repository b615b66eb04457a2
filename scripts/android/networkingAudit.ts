// Reads a generated MainApplication.kt and lists every way React Native's networking
// could still follow a redirect: its OkHttp client factory must be set in onCreate
// before React Native loads, built from React Native's own builder (which holds the
// cookie jar), with both kinds of redirect turned off.

const CLIENT_PROVIDER_IMPORT = 'import com.facebook.react.modules.network.OkHttpClientProvider';

const SET_FACTORY = 'OkHttpClientProvider.setOkHttpClientFactory';

/** What the factory's body must call, each with the problem its absence is. */
const FACTORY_CALLS: readonly [call: string, problem: string][] = [
  [
    'OkHttpClientProvider.createClientBuilder()',
    "does not start from OkHttpClientProvider.createClientBuilder(), React Native's builder with its cookie jar",
  ],
  ['.followRedirects(false)', 'follows redirects'],
  ['.followSslRedirects(false)', 'follows redirects between https and http'],
  ['.build()', 'does not build a client'],
];

/** The text between the brace at `open` and its matching brace, or null when unclosed. */
function braceBlock(source: string, open: number): string | null {
  let depth = 0;
  for (let index = open; index < source.length; index++) {
    if (source[index] === '{') depth++;
    if (source[index] === '}' && --depth === 0) return source.slice(open + 1, index);
  }
  return null;
}

function blockAfter(source: string, start: RegExp): string | null {
  const match = start.exec(source);
  return match ? braceBlock(source, match.index + match[0].length - 1) : null;
}

/** Every difference from a MainApplication whose networking follows no redirect. */
export function auditMainApplication(source: string): string[] {
  const problems: string[] = [];
  if (!source.split('\n').some((line) => line.trim() === CLIENT_PROVIDER_IMPORT)) {
    problems.push(`MainApplication.kt lacks ${CLIENT_PROVIDER_IMPORT}`);
  }
  const onCreate = blockAfter(source, /override fun onCreate\(\)\s*\{/);
  if (onCreate === null) return [...problems, 'MainApplication.kt has no onCreate'];
  const factoryAt = onCreate.indexOf(SET_FACTORY);
  const loadAt = onCreate.indexOf('loadReactNative(');
  if (factoryAt < 0 || (loadAt >= 0 && loadAt < factoryAt)) {
    return [
      ...problems,
      `MainApplication.onCreate does not call ${SET_FACTORY} before loadReactNative`,
    ];
  }
  const factory = blockAfter(onCreate.slice(factoryAt), /^\S+\s*\{/);
  if (factory === null) {
    return [...problems, `MainApplication.onCreate calls ${SET_FACTORY} without a lambda`];
  }
  const body = factory.replace(/\s+/g, '');
  for (const [call, problem] of FACTORY_CALLS) {
    if (!body.includes(call)) {
      problems.push(`the OkHttp client factory in MainApplication.kt ${problem}`);
    }
  }
  return problems;
}

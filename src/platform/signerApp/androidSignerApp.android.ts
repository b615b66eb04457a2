// Android: NIP-55 signer apps through real activity intents (expo-intent-launcher's
// startActivityForResult). Android cannot say beforehand whether a signer app is
// installed without a package query of native code of our own, so that is found out
// by asking: with none installed the intent fails and the sign-in says so.
import { startActivityAsync } from 'expo-intent-launcher';

import { createNip55SignerApp } from './nip55SignerApp';
import type { ActivityLauncher, SignerAppFacility } from './signerApp';

const launchActivity: ActivityLauncher = async ({ action, data, extra }) => {
  const result = await startActivityAsync(action, { data, extra });
  return { resultCode: result.resultCode, extra: result.extra as Record<string, unknown> };
};

export function createAndroidSignerApp(): SignerAppFacility {
  return createNip55SignerApp(launchActivity);
}

// Start-up: the three shared services, the root object with its theme and routes,
// and the start gate that picks the first page from the stored session.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';
import { LogBox, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from './logging/logger';
import { createDevicePlatform, type DevicePlatform } from './platform';
import { DevicePlatformProvider, useDevicePlatform } from './platform/DevicePlatformProvider';
import { DashboardPage } from './screens/dashboard/dashboardPage';
import { LoginScreen } from './screens/login/LoginScreen';
import { ApiService } from './services/apiService';
import { errorText } from './services/errors';
import { NostrService } from './services/nostrService';
import { ServiceRegistry, ServiceRegistryProvider, useServices } from './services/serviceRegistry';
import { StorageService } from './services/storageService';
import { DecorativeIcon } from './ui/decorativeIcon';
import { DialogHost } from './ui/dialogs/DialogHost';
import { NoticeHost } from './ui/notices/NoticeHost';
import { lazyPage } from './ui/pages/lazyPage';
import { PendingPage } from './ui/pages/PendingPage';
import type { RootScreenProps, RootStackParamList } from './ui/routes';
import { brivoraTheme, navigationTheme, PAGE_BACKGROUND } from './ui/theme';
import { webLinking } from './ui/webLinking';

const APP_TITLE = 'Brivora';
const APP_LOCALE = 'en-US';
const PAPER_SETTINGS = { icon: DecorativeIcon };

/** Creates the shared services once and returns the root component that holds them. */
export function main(platform: DevicePlatform = createDevicePlatform()): ComponentType {
  const storage = new StorageService(platform.secureStore);
  const registry = new ServiceRegistry()
    .register(StorageService, storage)
    .register(ApiService, new ApiService(storage))
    .register(NostrService, new NostrService());

  return function Root() {
    return (
      <ServiceRegistryProvider registry={registry}>
        <DevicePlatformProvider platform={platform}>
          <BrivoraApp />
        </DevicePlatformProvider>
      </ServiceRegistryProvider>
    );
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the sign-in screen is part of the first start; the others load when first shown
// (the dashboard, DashboardPage, while a sign-in runs).
const BroadcastScreen = lazyPage(
  async () => (await import('./screens/broadcast/BroadcastScreen')).BroadcastScreen,
);

// The broadcast route carries its StreamKey object in memory on purpose: navigation state
// is never persisted, and web addresses carry page names only (see webLinking), so its
// serialisability does not matter.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

export function BrivoraApp() {
  useEffect(() => {
    if (Platform.OS === 'web') document.documentElement.lang = APP_LOCALE;
  }, []);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={brivoraTheme} settings={PAPER_SETTINGS}>
        <StatusBar style="light" />
        <NoticeHost>
          <DialogHost>
            <NavigationContainer
              theme={navigationTheme}
              linking={Platform.OS === 'web' ? webLinking : undefined}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              {/* The pages are the main content; dialogs and notices open beside it. */}
              <View role="main" style={styles.main}>
                <Stack.Navigator
                  initialRouteName="/"
                  screenOptions={{
                    headerShown: false,
                    contentStyle: { backgroundColor: PAGE_BACKGROUND },
                  }}
                >
                  <Stack.Screen name="/" component={AuthWrapper} />
                  <Stack.Screen name="/login" component={LoginScreen} />
                  <Stack.Screen name="/dashboard" component={DashboardPage} />
                  <Stack.Screen name="broadcast" component={BroadcastRoute} />
                </Stack.Navigator>
              </View>
            </NavigationContainer>
          </DialogHost>
        </NoticeHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The pushed broadcast page, with the device facilities it films and streams with. */
function BroadcastRoute(props: RootScreenProps<'broadcast'>) {
  return <BroadcastScreen {...props} devices={useDevicePlatform()} />;
}

/**
 * The start gate: a pending page until the stored session is known (a quick read never
 * shows its progress indicator), then the page it decides, in place. A store that tells
 * at once that no session is stored opens the sign-in page in the first frame.
 */
export function AuthWrapper() {
  const services = useServices();
  const [knownLoggedOut] = useState(() => services.get(StorageService).isKnownLoggedOut());
  const [loggedIn, setLoggedIn] = useState(knownLoggedOut ? false : undefined);

  useEffect(() => {
    if (knownLoggedOut) return;
    let shown = true;
    services
      .get(StorageService)
      .isLoggedIn()
      .then(
        (value) => {
          if (shown) setLoggedIn(value);
        },
        (error: unknown) => {
          log('APP', `Could not read the stored session: ${errorText(error)}`);
          if (shown) setLoggedIn(false);
        },
      );
    return () => {
      shown = false;
    };
  }, [services, knownLoggedOut]);

  if (loggedIn === undefined) return <PendingPage testID="auth-progress" />;
  return loggedIn ? <DashboardPage /> : <LoginScreen />;
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});

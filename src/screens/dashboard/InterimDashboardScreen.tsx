// Interim "/dashboard" page with a working logout; the full DashboardScreen replaces it.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { errorText } from '../../services/errors';
import { useServices } from '../../services/serviceRegistry';
import { StorageService } from '../../services/storageService';
import { useScreenHost } from '../../ui/useScreenHost';

export function InterimDashboardScreen() {
  const services = useServices();
  const host = useScreenHost();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const logout = async () => {
    try {
      await services.get(StorageService).logout();
      if (mounted.current) host.replaceRoute('/login');
    } catch (error) {
      if (mounted.current) host.showNotice(`Logout failed: ${errorText(error)}`, 4000, 'error');
    }
  };

  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title="Brivora Dashboard" />
        <Appbar.Action
          icon="logout"
          accessibilityLabel="Logout"
          onPress={() => void logout()}
          testID="logout-button"
        />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyLarge">You are signed in.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});

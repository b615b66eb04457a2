// Renders the whole app signed in, so that it opens on the dashboard over a fake
// backend client, for wiring tests.
import { act } from '@testing-library/react-native';

import { MemorySecureStore } from '../../../platform/secureStore/memorySecureStore';
import { renderApp, testServices } from '../../../ui/testing/renderApp';
import type { FakeDashboardApi } from './fakeDashboardApi';

/** Renders the dashboard and lets its first loading pass finish. */
export async function renderDashboard(api: FakeDashboardApi) {
  const store = new MemorySecureStore({ server_url: 'https://relay.example', session_token: 't' });
  const { registry } = testServices({ store, api: api.asApi() });
  const view = renderApp(registry);
  await act(async () => {});
  await act(async () => {});
  return { ...view, store };
}

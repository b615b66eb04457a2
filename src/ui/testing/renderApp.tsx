// Renders the whole app over a given set of services, for screen wiring tests.
import { render } from '@testing-library/react-native';

import { BrivoraApp } from '../../main';
import { DevicePlatformProvider } from '../../platform/DevicePlatformProvider';
import { MemorySecureStore } from '../../platform/secureStore/memorySecureStore';
import { createSimulatedPlatform } from '../../platform/simulator';
import { ApiService } from '../../services/apiService';
import { NostrService } from '../../services/nostrService';
import { ServiceRegistry, ServiceRegistryProvider } from '../../services/serviceRegistry';
import { StorageService } from '../../services/storageService';

/** The three services over an in-memory store; `api` replaces the backend client. */
export function testServices(
  options: { store?: MemorySecureStore; api?: Partial<ApiService> } = {},
) {
  const store = options.store ?? new MemorySecureStore();
  const storage = new StorageService(store);
  const registry = new ServiceRegistry()
    .register(StorageService, storage)
    .register(ApiService, (options.api as ApiService) ?? new ApiService(storage))
    .register(NostrService, new NostrService());
  return { store, registry };
}

export function renderApp(registry: ServiceRegistry, platform = createSimulatedPlatform()) {
  return render(
    <ServiceRegistryProvider registry={registry}>
      <DevicePlatformProvider platform={platform}>
        <BrivoraApp />
      </DevicePlatformProvider>
    </ServiceRegistryProvider>,
  );
}

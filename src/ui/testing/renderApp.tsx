// Renders the whole app over a given set of services, for screen wiring tests.
import { render } from '@testing-library/react-native';

import { BrivoraApp } from '../../main';
import { MemorySecureStore } from '../../platform/secureStore/memorySecureStore';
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

export function renderApp(registry: ServiceRegistry) {
  return render(
    <ServiceRegistryProvider registry={registry}>
      <BrivoraApp />
    </ServiceRegistryProvider>,
  );
}

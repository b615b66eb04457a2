// The virtual phone: every device facility in a simulated form, for tests and the
// web build. Tests configure it and inject faults through the concrete parts.
import type { DevicePlatform } from '../devicePlatform';
import { MemorySecureStore } from '../secureStore/memorySecureStore';

export interface SimulatedPlatform extends DevicePlatform {
  secureStore: MemorySecureStore;
}

export function createSimulatedPlatform(): SimulatedPlatform {
  return { secureStore: new MemorySecureStore() };
}

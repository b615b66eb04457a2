// The app-wide service look-up: each shared service is found by its type from
// anywhere in the tree. The registry owns the services; screens only borrow them.
import { createContext, useContext, type ReactNode } from 'react';

/** A service's class, used as the key it is looked up by. */
export type ServiceType<T> = abstract new (...args: never[]) => T;

/** What a screen needs to find a service at the moment of use. */
export interface ServiceLookup {
  get<T>(type: ServiceType<T>): T;
}

export class ServiceRegistry implements ServiceLookup {
  private readonly services = new Map<ServiceType<unknown>, unknown>();

  /** Adds one service under its type; a type is registered once. */
  register<T>(type: ServiceType<T>, service: T): this {
    if (this.services.has(type)) throw new Error(`${type.name} is already registered`);
    this.services.set(type, service);
    return this;
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.services.has(type)) throw new Error(`${type.name} is not registered`);
    return this.services.get(type) as T;
  }
}

const ServiceRegistryContext = createContext<ServiceLookup | null>(null);

export function ServiceRegistryProvider(props: { registry: ServiceLookup; children: ReactNode }) {
  return (
    <ServiceRegistryContext.Provider value={props.registry}>
      {props.children}
    </ServiceRegistryContext.Provider>
  );
}

/** The registry above this point of the tree. */
export function useServices(): ServiceLookup {
  const registry = useContext(ServiceRegistryContext);
  if (!registry) throw new Error('useServices() needs a ServiceRegistryProvider above it');
  return registry;
}

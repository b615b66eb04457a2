// Hands the running platform's device facilities to the screens that use them.
import { createContext, useContext, type ReactNode } from 'react';

import type { DevicePlatform } from './devicePlatform';

const DevicePlatformContext = createContext<DevicePlatform | null>(null);

export function DevicePlatformProvider(props: { platform: DevicePlatform; children: ReactNode }) {
  return (
    <DevicePlatformContext.Provider value={props.platform}>
      {props.children}
    </DevicePlatformContext.Provider>
  );
}

export function useDevicePlatform(): DevicePlatform {
  const platform = useContext(DevicePlatformContext);
  if (!platform) throw new Error('useDevicePlatform needs a DevicePlatformProvider above it');
  return platform;
}

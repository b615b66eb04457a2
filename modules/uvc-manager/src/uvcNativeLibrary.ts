// Opens the native USB camera library once per process: the native module on a
// device, the simulated library in a test environment and in the web build.
import { requireOptionalNativeModule } from 'expo';

import { AppException } from '../../../src/services/errors';
import {
  UVC_LIBRARY_NAME,
  UVC_NATIVE_MODULE_NAME,
  type UVCManagerNativeModule,
} from './UVCManagerNativeModule';
import { UVC_SIMULATOR_VARIABLE, isUVCSimulation } from './uvcEnvironment';

let opened: UVCManagerNativeModule | undefined;
let simulated: UVCManagerNativeModule | undefined;

/** Hands the simulated library to the plugin; the simulated platform does this once, before first use. */
export function provideSimulatedUVCLibrary(library: UVCManagerNativeModule): void {
  simulated = library;
}

/** The library, opened on first use and kept; fails clearly when it is not there. */
export function openUVCNativeLibrary(): UVCManagerNativeModule {
  if (opened) return opened;
  opened = isUVCSimulation() ? requireSimulatedLibrary() : requireNativeLibrary();
  return opened;
}

function requireSimulatedLibrary(): UVCManagerNativeModule {
  if (!simulated) {
    throw new AppException(
      `USB camera simulation is on (web build or ${UVC_SIMULATOR_VARIABLE}=1) but no simulated ${UVC_LIBRARY_NAME} was provided`,
    );
  }
  return simulated;
}

function requireNativeLibrary(): UVCManagerNativeModule {
  const native = requireOptionalNativeModule<UVCManagerNativeModule>(UVC_NATIVE_MODULE_NAME);
  if (!native) {
    throw new AppException(
      `The native USB camera library ${UVC_LIBRARY_NAME} is not available: native module "${UVC_NATIVE_MODULE_NAME}" is missing from this build`,
    );
  }
  return native;
}

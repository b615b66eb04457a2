// Whether the USB camera plugin runs on the simulator instead of the native library.
import { Platform } from 'react-native';

/** The environment variable that marks a test environment: "1" loads the simulator. */
export const UVC_SIMULATOR_VARIABLE = 'UVC_SIMULATOR';

export function isUVCSimulation(): boolean {
  if (Platform.OS === 'web') return true;
  return typeof process !== 'undefined' && process.env?.[UVC_SIMULATOR_VARIABLE] === '1';
}

// Runtime permissions on Android through PermissionsAndroid.
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { AppPermission, PermissionFacility, PermissionStatus } from './permissions';

const androidNames: Record<AppPermission, Permission> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  notification: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
};

const statuses: Record<string, PermissionStatus> = {
  [PermissionsAndroid.RESULTS.GRANTED]: 'granted',
  [PermissionsAndroid.RESULTS.DENIED]: 'denied',
  [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN]: 'permanentlyDenied',
};

/** Before Android 13 notifications need no runtime permission: they are allowed. */
function grantedWithoutAsking(permission: AppPermission): boolean {
  return permission === 'notification' && Number(Platform.Version) < 33;
}

export const androidPermissions: PermissionFacility = {
  async status(permission) {
    if (grantedWithoutAsking(permission)) return 'granted';
    return (await PermissionsAndroid.check(androidNames[permission])) ? 'granted' : 'denied';
  },

  async request(permission) {
    if (grantedWithoutAsking(permission)) return 'granted';
    return statuses[await PermissionsAndroid.request(androidNames[permission])] ?? 'denied';
  },

  async requestAll(permissions) {
    const answers: Partial<Record<AppPermission, PermissionStatus>> = {};
    const asked = permissions.filter((permission) => {
      if (!grantedWithoutAsking(permission)) return true;
      answers[permission] = 'granted';
      return false;
    });
    const results = await PermissionsAndroid.requestMultiple(asked.map((p) => androidNames[p]));
    for (const permission of asked) {
      answers[permission] = statuses[results[androidNames[permission]]] ?? 'denied';
    }
    return answers;
  },
};

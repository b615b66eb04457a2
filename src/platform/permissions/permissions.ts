// Runtime permissions the app asks for: camera, microphone and notifications.

export type AppPermission = 'camera' | 'microphone' | 'notification';

/** "permanentlyDenied": refused with "don't ask again"; only the system settings can grant it now. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionFacility {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user (when not granted yet); completes with the answer. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks for several permissions in one request; completes once the user has answered. */
  requestAll(
    permissions: readonly AppPermission[],
  ): Promise<Partial<Record<AppPermission, PermissionStatus>>>;
}

/*
 * Passes notification permission requests to the native side through `nativeCall`, under one
 * shared service name. It keeps no state and returns nothing: an outcome reaches the caller only
 * through the two callbacks.
 */
import { nativeCall, type Callback } from "./nativeCall.ts";

export const NotificationPermissionService = "NotificationPermission";

export interface NotificationPermissionStatus {
  permissionAllowed: boolean;
  /** The system's advice to explain the request before asking. */
  shouldShowRequestPermissionRationale: boolean;
}

export const NotificationPermission = {
  requestPermission(success: Callback<unknown>, error: Callback<unknown>): void {
    nativeCall(success, error, NotificationPermissionService, "requestPermission");
  },
  // Reads the status that `NotificationPermissionStatus` describes, under an action name separate
  // from the one that requests the permission.
  getNotificationPermissionStatus(success: Callback<NotificationPermissionStatus>, error: Callback<unknown>): void {
    nativeCall(success, error, NotificationPermissionService, "getNotificationPermissionStatus");
  },
  openAppSettings(success: Callback<unknown>, error: Callback<unknown>): void {
    nativeCall(success, error, NotificationPermissionService, "openAppSettings");
  },
};

import { nativeCall, type Callback } from "./nativeCall.ts";

export const ZTDeviceCapabilitiesService = "ZTDeviceCapabilities";

/** What the device tells of itself for the 3D board check. */
export interface DeviceProfile {
  cpuAbi?: string;
  hardware?: string;
  isEmulator?: boolean;
  isLowRamDevice?: boolean;
}

export const ZTDeviceCapabilities = {
  getDeviceProfile(success: Callback<DeviceProfile>, error: Callback<unknown>): void {
    nativeCall(success, error, ZTDeviceCapabilitiesService, "getDeviceProfile");
  },
};

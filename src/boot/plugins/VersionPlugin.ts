import { root } from "../ZT.ts";
import { nativeCall, type Callback } from "./nativeCall.ts";

export const VersionPluginService = "VersionPlugin";

/** The installed app's version. */
export interface VersionInfo {
  versionName: string;
  versionCode: number;
}

export interface VersionBridge {
  _loaded: boolean;
  /** The one pending query that every caller of `load` shares. */
  _loadingPromise: Promise<VersionInfo> | undefined;
  _versionObj: VersionInfo | undefined;
  getAppVersionName(success: Callback<VersionInfo>, error: Callback<unknown>): void;
  /** The installed version, asked of the device once per run; rejects with the native error. */
  load(): Promise<VersionInfo>;
}

// No version is known until the first answer.
root.currentAndroidVersion = undefined;
root.currentAndroidVersionCode = undefined;

export const VersionPlugin: VersionBridge = {
  _loaded: false,
  _loadingPromise: undefined,
  _versionObj: undefined,

  getAppVersionName(success, error) {
    nativeCall(success, error, VersionPluginService, "getAppVersionName");
  },

  load() {
    const self = VersionPlugin;
    if (self._loaded) return Promise.resolve(self._versionObj as VersionInfo);
    if (self._loadingPromise) return self._loadingPromise;
    let settle!: { resolve: (info: VersionInfo) => void; reject: (error: unknown) => void };
    const pending = new Promise<VersionInfo>((resolve, reject) => (settle = { resolve, reject }));
    self._loadingPromise = pending;
    const fail = (error: unknown) => {
      self._loadingPromise = undefined;
      settle.reject(error);
    };
    const done = (answer: unknown) => {
      // The device's answer is data: a malformed one fails like a native error.
      const info = answer as Partial<VersionInfo> | null;
      if (!info || typeof info !== "object" || typeof info.versionName !== "string" || typeof info.versionCode !== "number") {
        fail(new Error("Malformed version answer"));
        return;
      }
      root.currentAndroidVersion = info.versionName;
      root.currentAndroidVersionCode = info.versionCode;
      self._versionObj = info as VersionInfo;
      self._loaded = true;
      self._loadingPromise = undefined;
      settle.resolve(info as VersionInfo);
    };
    try {
      self.getAppVersionName(done, fail);
    } catch (error) {
      // Without a host the query fails like a native error, so the next load asks again.
      fail(error);
    }
    return pending;
  },
};

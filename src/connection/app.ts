// The app's one connection stack, created at load and published under the root object.
import { getAppManager } from "../boot/AppManager.ts";
import { config } from "../boot/config.ts";
import type { LoadScripts } from "../boot/VersionedLoader.ts";
import { getProfile } from "../boot/DeviceProfile.ts";
import { publish, root } from "../boot/ZT.ts";
import { loggedInUserId, reportPlugins } from "./clientLog.ts";
import { installChannel } from "./index.ts";

/** What the channel reads of the state store, which the main program makes later. */
interface StoreView {
  wApiLoginData?: object;
  getFBLoginStatus?(): Record<string, unknown> | undefined;
}
const store = (): StoreView | undefined => root.Store as StoreView | undefined;

const channel = installChannel({
  storedLoginData: () => store()?.wApiLoginData,
  fbLoginStatus: () => store()?.getFBLoginStatus?.(),
  // The remote-data loader is the page's global, installed before any connect.
  loadScripts: (done) => {
    const run = (globalThis as { loadScripts?: LoadScripts }).loadScripts;
    if (!run) return done(true);
    run(
      () => done(true),
      () => done(false),
    );
  },
  reportUserId: loggedInUserId,
  reportPlugins: () => reportPlugins(getProfile(), config.system, getAppManager()?.getAppVersion().number),
});
// Client faults of every subsystem reach the service's log through here.
publish("System.sendLogToServer", channel.sendLogToServer);

// The app's one connection stack, created at load and published under the root object.
import { publish, root } from "../boot/ZT.ts";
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
});
// Client faults of every subsystem reach the service's log through here.
publish("System.sendLogToServer", channel.sendLogToServer);

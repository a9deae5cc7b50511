import { installBridges } from "./boot/plugins/installBridges.ts";
import { installHost } from "./platform/installHost.ts";

// The page's host bridge: runs as its own static script, right after the root object.
installHost(installBridges);

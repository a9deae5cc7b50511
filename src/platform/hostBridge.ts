import { installHost } from "./installHost.ts";

// The page's host bridge: runs as its own static script, right after the root object.
installHost();

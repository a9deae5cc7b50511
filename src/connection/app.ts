// The app's one connection stack, created at load and published under the root object.
import { installChannel } from "./index.ts";

installChannel();

// The app's one connection stack, created at load and published under the root object.
import { publish } from "../boot/ZT.ts";
import { installChannel } from "./index.ts";

const channel = installChannel();
// Client faults of every subsystem reach the service's log through here.
publish("System.sendLogToServer", channel.sendLogToServer);

/** Whether pieces can be dragged on this device: not on Android 2. */
import { publish } from "../boot/ZT.ts";
import { getProfile } from "../boot/DeviceProfile.ts";

export function isDDSupported(): boolean {
  const { system, version } = getProfile();
  return !(system === "Android" && version.split(".")[0] === "2");
}

publish("mobile.ChessBoard.isDDSupported", isDDSupported);

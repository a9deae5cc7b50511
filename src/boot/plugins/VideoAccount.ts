/**
 * The player's account at the video service, linked through the device: the video service's
 * own sign-in lives in the host (a native service on devices, the stand-in in browsers). The
 * export itself runs at the game service, which needs the account linked.
 */
import { getHost } from "../Host.ts";

export const VIDEO_SERVICE = "VideoServicePlugin";

/** Whether this device can link a video-service account at all. */
export function canLinkVideoAccount(): boolean {
  return getHost()?.hasPlugin(VIDEO_SERVICE) === true;
}

/**
 * Asks the host to link the player's account: true once it is linked, false when the player
 * cancelled, the host failed or the device has no such service.
 */
export function linkVideoAccount(): Promise<boolean> {
  const host = getHost();
  if (!host || !canLinkVideoAccount()) return Promise.resolve(false);
  return new Promise((resolve) => {
    host.exec(
      (result) => resolve((result as { connected?: unknown } | undefined)?.connected === true),
      () => resolve(false),
      VIDEO_SERVICE,
      "connect",
      [],
    );
  });
}

import { getHost, type Failure, type Success } from "../Host.ts";
import { publishService, service, type Services } from "../services.ts";

/** A callback of a native action, typed by what the action answers. */
export type Callback<T> = (value: T) => void;

/** One call of the host's plugin bridge; the callbacks go through as they were given. */
export function nativeCall<T, E = unknown>(
  success: Callback<T>,
  error: Callback<E>,
  service: string,
  action: string,
  args: unknown[] = [],
): void {
  getHost()!.exec(success as Success, error as Failure, service, action, args);
}

/** Where the single-instance bridges keep their one instance. */
export type InstanceSlot = "plugins.enginePlugin" | "plugins.imageUploadPlugin" | "plugins.playCoreLibraryPlugin";

/** The one instance of a single-instance bridge: created in its slot only while that is empty. */
export function installInstance<K extends InstanceSlot>(slot: K, create: () => Services[K]): Services[K] {
  return service(slot) || publishService(slot, create());
}

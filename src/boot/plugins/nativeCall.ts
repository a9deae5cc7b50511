import { getHost, type Failure, type Success } from "../Host.ts";
import { root } from "../ZT.ts";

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

/** `ZT.plugins`, where the bridges are published. */
export function pluginNamespace(): Record<string, unknown> {
  return root.namespace("ZT.plugins");
}

/** The one instance of a single-instance bridge: created in its slot only while that is empty. */
export function installInstance<T>(slot: string, create: () => T): T {
  const plugins = pluginNamespace();
  if (!plugins[slot]) plugins[slot] = create();
  return plugins[slot] as T;
}

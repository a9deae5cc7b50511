import { publishService, type ServiceName, type Services } from "../services.ts";

/** A test's stand-in for a service: some of its members, each with the service's own type. */
export type Stub<T> = T extends (...args: never[]) => unknown ? (...args: Parameters<T>) => unknown : Partial<T>;

/** Members that the service does not have: a stand-in with one of them fails the type check. */
type Foreign<T, S> = { [K in Exclude<keyof S, keyof T>]: never };

/**
 * Publishes a stand-in under a service's name, for a test whose code path needs only part of the
 * service, and returns it as given.
 */
export function stubService<K extends ServiceName, S extends Stub<Services[K]>>(name: K, stub: S & Foreign<Services[K], S>): S {
  // Only the members the test's path calls are there; the production types stay whole.
  publishService(name, stub as unknown as Services[K]);
  return stub;
}

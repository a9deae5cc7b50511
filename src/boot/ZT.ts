/**
 * The root object of the app. Every module, table and setting is reachable from it by a dotted
 * path, so late overrides, the remote configuration and browser tests can find them by name.
 */

import type { ServiceName } from "./services.ts";

/* A member of the root tree: any value a module publishes. */
export type Member = unknown;

export interface ZTRoot {
  [member: string]: Member;
  uniqueID?: number;
  getUniqueId(): number;
  createElementId(): string;
  namespace<T extends object = Record<string, Member>>(path: string): T;
  formatMessage(text: string | null | undefined, values?: readonly unknown[]): string;
}

type Scope = Record<string, Member>;

const globalScope = globalThis as unknown as Scope;

function getUniqueId(this: void): number {
  const next = typeof root.uniqueID === "number" ? root.uniqueID : 1;
  root.uniqueID = next + 1;
  return next;
}

function createElementId(): string {
  return "zt_element_" + getUniqueId();
}

/** The object at a dotted path whose first part names a global; missing or false-like levels become `{}`. */
function namespace<T extends object = Record<string, Member>>(path: string): T {
  let node: Scope = globalScope;
  for (const part of path.split(".")) {
    if (!node[part]) node[part] = {};
    node = node[part] as Scope;
  }
  return node as T;
}

/**
 * Fills "{0}", "{1}", ... with the values, each only at its first occurrence; "{{" and "}}" are
 * reduced once each before the filling.
 */
function formatMessage(text: string | null | undefined, values: readonly unknown[] = []): string {
  if (!text) return "";
  let out = text.replace("{{", "{").replace("}}", "}");
  values.forEach((value, i) => {
    const mark = "{" + i + "}";
    const at = out.indexOf(mark);
    if (at >= 0) out = out.slice(0, at) + String(value) + out.slice(at + mark.length);
  });
  return out;
}

function createRoot(): ZTRoot {
  const existing = globalScope.ZT as Partial<ZTRoot> | undefined;
  const zt = (existing && typeof existing === "object" ? existing : {}) as ZTRoot;
  zt.getUniqueId = getUniqueId;
  zt.createElementId = createElementId;
  zt.namespace = namespace;
  zt.formatMessage = formatMessage;
  globalScope.ZT = zt;
  return zt;
}

/** The one root; a second load of this module keeps what the first put there. */
export const root: ZTRoot = createRoot();

/** A path that no declared service has; the declared ones go through `publishService`. */
type OwnPath<P extends string> = P extends ServiceName ? never : P;

/** Publishes a module under its dotted path below `ZT` ("mobile.MessagePanel") and returns it. */
export function publish<T, P extends string = string>(path: P & OwnPath<P>, value: T): T {
  const parts = path.split(".");
  const name = parts.pop() as string;
  const parent = parts.length ? namespace<Scope>("ZT." + parts.join(".")) : (root as Scope);
  parent[name] = value;
  return value;
}

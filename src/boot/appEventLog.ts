import type { AppManager } from "./AppManager.ts";

type PageWindow = Window & { __appEvents?: string[]; __bootOrder?: string[] };

/** Test builds only: the names of the lifecycle events as they are raised, in `window.__appEvents`. */
export function recordAppEvents(manager: AppManager): void {
  const page = window as PageWindow;
  const log = (page.__appEvents ??= []);
  const fire = manager.fireEvent.bind(manager);
  manager.fireEvent = (name: string, ...args: unknown[]) => {
    log.push(name);
    return fire(name, ...args);
  };
}

/** Test builds only: the boot chain's steps in the order they ran, in `window.__bootOrder`. */
export function recordBootStep(name: string): void {
  ((window as PageWindow).__bootOrder ??= []).push(name);
}

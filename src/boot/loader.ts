import { reportStepFailure } from "./faultLog.ts";
import { isAcceptedServiceUrl } from "./serviceUrl.ts";

/** A chain item: the address of a script, or an operation that runs in its turn. */
export type LoadItem = string | (() => void);

/** Told about an item that failed: the script's address (or the operation) and why. */
export type LoadErrorHandler = (item: LoadItem, reason: unknown) => void;

/**
 * The app's own files are named relative to the page; an absolute address comes from a
 * setting and must be one the app accepts for its service.
 */
export function isLoadableScriptUrl(url: string): boolean {
  return !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(url.trim()) || isAcceptedServiceUrl(url);
}

/** Runs a script from an address: inserted as the first child of the head. */
export function loadScript(url: string, done: () => void, fail: (reason: unknown) => void): void {
  if (!isLoadableScriptUrl(url)) {
    fail(new Error("Address not accepted: " + url));
    return;
  }
  const script = document.createElement("script");
  let settled = false;
  const finish = (ok: boolean, reason?: unknown) => {
    if (settled) return;
    settled = true;
    script.onload = script.onerror = null;
    if (ok) done();
    else fail(reason);
  };
  script.onload = () => finish(true);
  script.onerror = (event) => finish(false, event);
  // Older web views report a ready state in place of the load event.
  const legacy = script as HTMLScriptElement & { readyState?: string; onreadystatechange?: (() => void) | null };
  legacy.onreadystatechange = () => {
    if (legacy.readyState === "loaded" || legacy.readyState === "complete") finish(true);
  };
  script.src = url;
  const head = document.head;
  head.insertBefore(script, head.firstChild);
}

/**
 * Steps run strictly one after another; the items of one step run side by side. `thenRun` and
 * `onError` are alternatives: a failed item ends a chain that has an error handler, which is
 * told once, and the later steps do not run. A chain without one goes on past the failure, so
 * that one missing file (a country-name table, say) does not stop the start.
 */
export class LoadChain {
  private readonly steps: LoadItem[][] = [];
  private readonly errorHandlers: LoadErrorHandler[] = [];
  /** A step is running or about to; false once the chain has run out. */
  private busy = true;
  private failed = false;

  constructor(first: LoadItem[]) {
    this.steps.push(first);
    // Started after the caller has built the chain in one go.
    queueMicrotask(() => this.next());
  }

  then(...items: LoadItem[]): this {
    this.steps.push(items);
    // A chain that had run out picks up a step added later.
    if (!this.busy) {
      this.busy = true;
      this.next();
    }
    return this;
  }

  thenRun(operation: () => void): this {
    return this.then(operation);
  }

  onError(handler: LoadErrorHandler): this {
    this.errorHandlers.push(handler);
    return this;
  }

  private next(): void {
    if (this.failed) return;
    const step = this.steps.shift();
    if (!step) {
      this.busy = false;
      return;
    }
    let pending = step.length;
    const finished = () => {
      if (--pending === 0) this.next();
    };
    if (pending === 0) return this.next();
    for (const item of step) {
      if (typeof item === "function") {
        try {
          item();
        } catch (error) {
          this.fail(item, error);
        }
        finished();
      } else {
        loadScript(item, finished, (reason) => {
          this.fail(item, reason);
          finished();
        });
      }
    }
  }

  private fail(item: LoadItem, reason: unknown): void {
    if (!this.errorHandlers.length) {
      if (typeof item === "string") console.warn("Could not load " + item);
      else reportStepFailure("A start-up step", reason);
      return;
    }
    if (this.failed) return;
    this.failed = true;
    this.steps.length = 0;
    for (const handler of this.errorHandlers) handler(item, reason);
  }
}

/** Starts a chain whose first step loads the given items. */
export function load(...items: LoadItem[]): LoadChain {
  return new LoadChain(items);
}

/**
 * Fetches a script from the service, then runs it; rejects when either takes longer than
 * `timeout` ms, on an HTTP error, or when the script element reports an error. Late results
 * of a timed-out fetch or script are ignored.
 */
export function loadScriptSafely(url: string, timeout = 10000): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (!isLoadableScriptUrl(url)) {
      reject(new Error("Address not accepted: " + url));
      return;
    }
    let settled = false;
    const settle = (error?: unknown) => {
      if (settled) return;
      settled = true;
      if (error === undefined) resolve();
      else reject(error);
    };
    const fetchTimer = setTimeout(() => settle(new Error("Fetch timed out after " + timeout + "ms: " + url)), timeout);
    fetch(url, { cache: "no-store" }).then(
      (response) => {
        clearTimeout(fetchTimer);
        if (settled) return;
        if (response.status < 200 || response.status > 299) {
          settle(new Error("HTTP error " + response.status + " for " + url));
          return;
        }
        response.text().then(
          (text) => !settled && runScriptText(text),
          (error: unknown) => settle(error),
        );
      },
      (error: unknown) => {
        clearTimeout(fetchTimer);
        settle(error);
      },
    );

    function runScriptText(text: string): void {
      const address = URL.createObjectURL(new Blob([text], { type: "text/javascript" }));
      const script = document.createElement("script");
      script.async = true;
      const runTimer = setTimeout(() => settle(new Error("Script load timed out after " + timeout + "ms: " + url)), timeout);
      script.onload = () => {
        clearTimeout(runTimer);
        URL.revokeObjectURL(address);
        settle();
      };
      script.onerror = () => {
        clearTimeout(runTimer);
        URL.revokeObjectURL(address);
        settle(new Error("Script execution error for " + url));
      };
      script.src = address;
      document.head.appendChild(script);
    }
  });
}

// Scripts of the service and the data files call the loader by its global name.
(globalThis as unknown as { load: typeof load }).load = load;

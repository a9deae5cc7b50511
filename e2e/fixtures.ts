import { test as base } from "@playwright/test";

export * from "@playwright/test";

/**
 * The runner's own `test`, which also closes every browser context a test opened itself. Left
 * open, a player's page stays signed in for the rest of the worker's life, its lobby animating
 * and its socket taking the service's pushes, and a long run starves the machine.
 */
export const test = base.extend<{ closeOwnContexts: void }>({
  closeOwnContexts: [
    async ({ browser }, use) => {
      const before = new Set(browser.contexts());
      await use();
      await Promise.all(browser.contexts().filter((context) => !before.has(context)).map((context) => context.close()));
    },
    { auto: true },
  ],
});

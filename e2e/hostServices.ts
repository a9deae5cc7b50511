import type { Page } from "@playwright/test";

/**
 * Native services answering as given, over the fixture that the shell's own start sets (which
 * carries only configuration): the fixture is completed as the page sets it.
 */
export async function withHostServices(page: Page, services: Record<string, Record<string, unknown>>): Promise<void> {
  await page.addInitScript((extra) => {
    let fixture: Record<string, unknown> | undefined;
    Object.defineProperty(window, "__hostFixture", {
      configurable: true,
      get: () => fixture,
      set: (value: Record<string, unknown>) => {
        const own = (value.services as Record<string, Record<string, unknown>> | undefined) ?? {};
        const merged: Record<string, Record<string, unknown>> = { ...own };
        for (const [name, actions] of Object.entries(extra)) merged[name] = { ...own[name], ...actions };
        fixture = { ...value, services: merged };
      },
    });
  }, services);
}

/** The calls the app made of one native service, as "action arg...". */
export function hostCalls(page: Page, service: string): Promise<string[]> {
  return page.evaluate(
    (name) =>
      (window as unknown as { __hostControl: { host: { calls: { service: string; action: string; args: unknown[] }[] } } }).__hostControl.host.calls
        .filter((c) => c.service === name)
        .map((c) => [c.action, ...c.args].join(" ")),
    service,
  );
}

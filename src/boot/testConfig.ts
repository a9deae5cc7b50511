/// <reference types="vite/client" />
import { config } from "./config.ts";

type Overlay = Record<string, unknown>;

/**
 * Test builds only: configuration keys that a browser test sets in the host fixture
 * (`window.__hostFixture.config`) replace the static ones, so one built page plays any build.
 * Only plain values are taken; nothing from the fixture runs.
 */
export function overlayTestConfig(page: { __hostFixture?: { config?: Overlay } } = window as never): void {
  if (import.meta.env.MODE !== "test") return;
  const overlay = page.__hostFixture?.config;
  if (!overlay || typeof overlay !== "object") return;
  for (const key of Object.keys(overlay)) {
    const value = overlay[key];
    if (["string", "number", "boolean"].includes(typeof value)) (config as unknown as Overlay)[key] = value;
  }
}

import { Observable } from "../boot/Observable.ts";
import { isPlainRecord } from "../boot/deepMerge.ts";
import type { Rec } from "./StoreDeps.ts";

/**
 * A deep copy of plain records and lists; a field that computes its text when read is carried
 * over as that computation, so the copy still follows the language.
 */
function copyCatalogue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyCatalogue);
  if (!isPlainRecord(value)) return value;
  const copy: Rec = {};
  for (const [key, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(value))) {
    if (descriptor.get) Object.defineProperty(copy, key, { get: descriptor.get, enumerable: true, configurable: true });
    else copy[key] = copyCatalogue(descriptor.value);
  }
  return copy;
}

/** The shop catalogue in use: sections of items, taken once per sign-in and emptied at sign-out. */
export class Shop extends Observable {
  private catalogue: Rec = {};

  get items(): Rec {
    return this.catalogue;
  }

  set items(value: Rec) {
    this.catalogue = (copyCatalogue(value ?? {}) as Rec) ?? {};
  }

  getItems(): Rec {
    return this.catalogue;
  }

  /** The item under that key in the first section, in catalogue order, that has one. */
  getItem(key: string): Rec | undefined {
    for (const section of Object.values(this.catalogue)) {
      if (isPlainRecord(section) && Object.hasOwn(section, key)) return section[key] as Rec;
    }
    return undefined;
  }

  isBlunderPreventer(): boolean {
    const bp = this.catalogue.bp;
    return bp !== undefined && bp !== null && bp !== false;
  }

  init(catalogue: unknown): void {
    this.items = isPlainRecord(catalogue) ? catalogue : {};
    this.fireEvent("init", this.catalogue);
  }

  resetData(): void {
    this.catalogue = {};
  }
}

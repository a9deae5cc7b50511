/*
 * Tests the configuration system through two small classes, one extending the other: defaults,
 * apply and update hooks, generated accessors, the type registry and destruction. Both are
 * registered before any instance is made, so that type names resolve.
 */
import { describe, expect, it, vi } from "vitest";
import { Base, createItem, register, type BaseConfig } from "./Base.ts";

interface GaugeConfig extends BaseConfig {
  level?: number;
  label?: string;
  limits?: { min: number; max: number };
}

class Gauge extends Base {
  declare readonly $config: GaugeConfig;
  static override configDefaults: Record<string, unknown> = { level: 1, label: "a", limits: { min: 0, max: 10 } };
  declare getLevel: () => number;
  declare setLevel: (v: number) => this;
  declare getLimits: () => { min: number; max: number };
  /**
   * Field initialisers run before the configuration is applied, so changes recorded during
   * creation are not wiped.
   */
  updates: [unknown, unknown][] = [];

  protected applyLevel(v: number): number | undefined {
    if (typeof v !== "number" || Number.isNaN(v)) return undefined;
    // Configs are applied in declared order, level before limits. While an instance is being
    // created limits is therefore still undefined, and the fallback of 10 is the bound.
    return Math.min(v, this.getConfig("limits")?.max ?? 10);
  }

  protected updateLevel(v: number, old: number | undefined): void {
    this.updates.push([v, old]);
  }
}
register(Gauge, "gauge");

class Dial extends Gauge {
  /**
   * Overrides level, adds turns and inherits label and limits.
   */
  static override configDefaults = { level: 3, turns: 2 };
}
register(Dial, "dial");

describe("configuration", () => {
  it("applies defaults, lets apply transform, and runs update only on change", () => {
    const g = Gauge.create({ level: 42 });
    expect(g.getLevel()).toBe(10); // limited by apply
    // Equals the stored value, so no update runs; the record goes straight from 10 to 3.
    g.setLevel(10);
    g.setLevel(3);
    expect(g.updates).toEqual([
      [10, undefined],
      [3, 10],
    ]);
  });

  it("keeps the old value when apply refuses one", () => {
    const g = Gauge.create({});
    // The hook returns undefined for this value, which leaves the default of 1 in place.
    g.setLevel(Number.NaN);
    expect(g.getLevel()).toBe(1);
  });

  it("gives every instance its own copy of a nested default", () => {
    const a = Gauge.create({});
    a.getLimits().max = 99;
    expect(Gauge.create({}).getLimits().max).toBe(10);
  });

  it("merges subclass defaults and generates accessors for new configs", () => {
    const d = Dial.create({});
    expect(d.getLevel()).toBe(3);
    // The getter is generated when the first instance is created and is not declared on the class,
    // hence the cast.
    expect((d as unknown as { getTurns(): number }).getTurns()).toBe(2);
    expect(d.isXType("gauge")).toBe(true);
    expect(Gauge.create({}).isXType("dial")).toBe(false);
  });

  it("registers listeners given in the configuration", () => {
    const fn = vi.fn();
    const g = Gauge.create({ listeners: { ping: fn } });
    g.fireEvent("ping", 1);
    expect(fn).toHaveBeenCalledWith(1);
  });
});

describe("registry and destroy", () => {
  it("creates from nested item configurations and passes instances through", () => {
    const made = createItem<Gauge>({ xtype: "dial", level: 5 });
    expect(made).toBeInstanceOf(Dial);
    expect(made.getLevel()).toBe(5);
    expect(createItem(made)).toBe(made);
    // The second argument supplies the type only because the configuration names none.
    expect(createItem<Gauge>({ level: 2 }, "gauge")).toBeInstanceOf(Gauge);
    expect(() => createItem({ xtype: "nothing-like-this" })).toThrow(TypeError);
  });

  it("fires destroy once however often it is called", () => {
    const g = Gauge.create({});
    const fn = vi.fn();
    g.on("destroy", fn);
    g.destroy();
    g.destroy();
    expect(fn).toHaveBeenCalledTimes(1);
    // Setting a config on a destroyed object is silently ignored, so the level keeps its default.
    g.setLevel(7);
    expect(g.getLevel()).toBe(1);
  });
});

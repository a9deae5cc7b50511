/*
 * Runs the paging plugin in a real list and store, with a proxy that only records each read. A
 * test triggers a load, may look at the buttons while it is pending, then answers the latest read
 * and checks the page text and button states.
 */
import { describe, expect, it } from "vitest";
import { FunctionProxy } from "./FunctionProxy.ts";
import type { Operation } from "./kit/data/Operation.ts";
import { Store } from "./kit/data/Store.ts";
import { List } from "./kit/List.ts";
import { TwoWayListPaging } from "./TwoWayListPaging.ts";

/** A list whose reads wait for the test to answer them with `total` rows in all. */
function setup(total: number, pageSize = 25, refresh = false) {
  const reads: Operation[] = [];
  const proxy = new FunctionProxy({ functionCall: (op) => reads.push(op) });
  const store = new Store({ fields: ["id"], pageSize, proxy });
  const paging = TwoWayListPaging.create({ infoText: "Page {0} of {1}", refresh, toolbar: { ui: "list" } });
  const list = List.create({ store, plugins: [paging] });
  // Answers the most recent read only; earlier unanswered ones stay pending.
  const answer = () => {
    const op = reads[reads.length - 1];
    // Cuts the page to the rows that exist: with 51 rows, a read from 50 with limit 25 gets
    // min(25, 1) = 1 row. A start beyond the total gives an empty page, not a negative length.
    const rows = Array.from({ length: Math.max(0, Math.min(op.limit, total - op.start)) }, (_, i) => ({ id: op.start + i }));
    proxy.processResponse(rows, total, op);
  };
  // In order: the page text, whether previous is disabled, whether next is disabled.
  const state = () => [paging.title!.element.textContent, paging.previousButton!.isDisabled(), paging.nextButton!.isDisabled()];
  return { store, list, paging, reads, answer, state };
}

describe("TwoWayListPaging", () => {
  it("docks its toolbar under the list: refresh, title, previous, next", () => {
    const { list, paging } = setup(0, 25, true);
    const bar = paging.toolbar!;
    expect(bar.getDocked()).toBe("bottom");
    expect(list.getDockedItems()).toContain(bar);
    // The given toolbar settings are merged over the defaults, so setting only the ui keeps the
    // default class.
    expect([bar.hasCls("two-way-list-paging"), bar.getUi()]).toEqual([true, "list"]);
    expect(bar.getInnerItems()).toEqual([paging.refreshButton, paging.title, paging.previousButton, paging.nextButton]);
    expect(paging.nextButton!.element.querySelector(".x-button-icon")!.classList.contains("arrow_right")).toBe(true);
  });

  it("shows page 1 of 0 with both buttons disabled when there are no rows", () => {
    const { store, answer, state } = setup(0);
    store.load();
    answer();
    // No rows give ceil(0 / 25) = 0 pages while the page is still 1, so neither direction is open.
    expect(state()).toEqual(["Page 1 of 0", true, true]);
  });

  it("pages through 51 rows at 25 a page in three pages", () => {
    const { store, answer, state, paging, reads } = setup(51);
    store.load();
    answer();
    expect(state()).toEqual(["Page 1 of 3", true, false]);
    paging.nextButton!.element.click();
    answer();
    expect(state()).toEqual(["Page 2 of 3", false, false]);
    paging.nextButton!.element.click();
    answer();
    expect(state()).toEqual(["Page 3 of 3", false, true]);
    expect(store.getCount()).toBe(1);
    paging.previousButton!.element.click();
    answer();
    expect(reads.map((r) => r.page)).toEqual([1, 2, 3, 2]);
  });

  it("disables both buttons while a page loads, so a second tap cannot skip a page", () => {
    const { store, answer, state, paging, reads } = setup(100);
    store.load();
    answer();
    paging.nextButton!.element.click();
    expect(state().slice(1)).toEqual([true, true]);
    // This click meets a disabled button, so the count stays at two reads: the first load and one
    // next page.
    paging.nextButton!.element.click();
    expect(reads).toHaveLength(2);
    answer();
    expect(state()).toEqual(["Page 2 of 4", false, false]);
  });

  it("refresh reloads the page on display", () => {
    const { store, answer, paging, reads } = setup(100, 25, true);
    store.loadPage(3);
    answer();
    paging.refreshButton!.element.click();
    expect(reads.map((r) => r.page)).toEqual([3, 3]);
  });

  it("follows the list to a new store", () => {
    const { store, list, state } = setup(0);
    const next = new Store({ fields: ["id"], pageSize: 10, data: [] });
    list.setStore(next);
    // The old store starts a load that is never answered. Were the plugin still listening to it,
    // its beforeload would have disabled the previous button.
    store.load();
    expect(state()[1]).toBe(false);
    next.setData([]);
    // Fired by hand to show that the listener now sits on the new store, without needing a proxy
    // for it.
    next.fireEvent("beforeload", next);
    expect(state().slice(1)).toEqual([true, true]);
  });
});

/*
 * Drives real lists in the document and reads the resulting rows, headers and selection back from
 * the DOM. It covers group headers, the row that loads further pages, and taps on parts of a row
 * that must not select it. The paging cases hold each read until they answer it themselves, so the
 * state between request and response can be checked too.
 */
import { html } from "lit-html";
import { beforeEach, describe, expect, it } from "vitest";
import { Str } from "../locale/Str.ts";
import { ComponentList } from "./ComponentList.ts";
import type { Operation } from "./kit/data/Operation.ts";
import { List } from "./kit/List.ts";
import { FunctionProxy } from "./FunctionProxy.ts";
import { initialOf } from "../locale/nicknameOrder.ts";
import { ListGroups } from "./ListGroups.ts";
import { ShowMorePaging } from "./ShowMorePaging.ts";

beforeEach(() => {
  // The document and the text table outlive a single case, so lists rendered earlier are removed
  // and the two labels compared below are set afresh.
  document.body.innerHTML = "";
  Object.assign(Str, { show_more: "Show More...", no_more_records: "No further records" });
});

const names = (...list: string[]) => list.map((nickname) => ({ nickname }));
/** The list's lines from the top: headers in brackets, rows as their names. */
const lines = (list: List) => [...list.rowsElement.children].map((el) => (el.classList.contains("x-list-header") ? `[${el.textContent}]` : el.textContent));

describe("grouped rows", () => {
  const grouped = (data: { nickname: string }[]) => {
    // The grouping function returns a row's initial; a header is due wherever it differs from that
    // of the row before.
    const list = List.create({ store: { fields: ["nickname"], data }, itemTpl: (d: Record<string, unknown>) => html`${String(d.nickname)}`, plugins: [new ListGroups((r) => initialOf(r.get("nickname")))] }) as List;
    list.renderTo(document.body);
    return list;
  };

  it("heads each run of rows of one initial, lower and upper case together, with the capital", () => {
    // "alf" and "Anna" share [A] despite their case, while "Ömer" gets its own [Ö] rather than
    // joining an O. The emoji takes two UTF-16 units, so an initial cut after one unit would show
    // a broken character.
    expect(lines(grouped(names("alf", "Anna", "bob", "Ömer", "😀x")))).toEqual(["[A]", "alf", "Anna", "[B]", "bob", "[Ö]", "Ömer", "[😀]", "😀x"]);
  });

  it("draws the headers again when rows come and go, never one twice or none", () => {
    const list = grouped(names("anna", "bob"));
    const store = list.getStore()!;
    // "Alf" goes in front of the row that carried [A], so the header has to move up to it instead
    // of appearing twice.
    store.insert(0, names("Alf"));
    store.add(...names("carl"));
    expect(lines(list)).toEqual(["[A]", "Alf", "anna", "[B]", "bob", "[C]", "carl"]);
    // After the additions the rows are Alf, anna, bob, carl. Index 2 removes bob, the only B, and
    // its header goes with it; index 0 then removes Alf, and [A] must pass to anna.
    store.remove(store.getAt(2)!);
    store.remove(store.getAt(0)!);
    expect(lines(list)).toEqual(["[A]", "anna", "[C]", "carl"]);
  });

  it("selects nothing for a tap on a header", () => {
    const list = grouped(names("anna"));
    (list.rowsElement.querySelector(".x-list-header") as HTMLElement).click();
    expect(list.getSelectionCount()).toBe(0);
  });
});

describe("the row that shows more", () => {
  // Builds a list with pages of 50 whose proxy only records each read. `answer` completes the
  // latest one with the rows that a source of `total` records would hold there.
  function paged(total: number) {
    const reads: Operation[] = [];
    const proxy = new FunctionProxy({ functionCall: (op) => void reads.push(op) });
    const more = new ShowMorePaging();
    const list = List.create({ store: { fields: ["n"], pageSize: 50, proxy }, itemTpl: (d: Record<string, unknown>) => html`${String(d.n)}`, plugins: [more] }) as List;
    list.renderTo(document.body);
    const answer = () => {
      const op = reads.at(-1)!;
      // With a total of 60, the read starting at 50 gets min(50, 60 - 50) = 10 rows, numbered 50
      // to 59. The lower bound of 0 keeps the array length valid for a start past the total.
      proxy.processResponse(Array.from({ length: Math.max(0, Math.min(op.limit, total - op.start)) }, (_, i) => ({ n: op.start + i })), total, op);
    };
    return { list, more, reads, answer, store: list.getStore()! };
  }

  it("loads the next page only when tapped, after the rows shown, and says when there is no more", () => {
    const { more, reads, answer, store, list } = paged(60);
    store.load();
    answer();
    expect([store.getCount(), more.element.textContent, more.element.hidden]).toEqual([50, "Show More...", false]);
    // Reaching the bottom must not load anything: the count of reads stays at 1 until the row is
    // tapped.
    list.getScrollable()?.scrollTo(0, 10_000);
    list.element.dispatchEvent(new Event("scroll"));
    expect(reads).toHaveLength(1);
    more.element.click();
    // The second tap comes while the read from 50 is still unanswered and must not request the
    // same page again.
    more.element.click();
    expect(reads.map((r) => r.start)).toEqual([0, 50]);
    answer();
    expect([store.getCount(), store.getAt(50)!.get("n"), more.element.textContent]).toEqual([60, 50, "No further records"]);
    // All 60 records are loaded by now, so a tap on the row no longer causes a read.
    more.element.click();
    expect(reads).toHaveLength(2);
  });

  it("stays away from an empty list", () => {
    const { more, answer, store } = paged(0);
    store.load();
    answer();
    expect(more.element.hidden).toBe(true);
  });

  it("goes with the last row taken away and comes with a first row added, without a load", () => {
    const { more, answer, store } = paged(1);
    store.load();
    answer();
    // Removing the only row empties the store without any response from the proxy, so the paging
    // row has to follow the store's own changes as well as its loads.
    store.remove(store.getAt(0)!);
    expect(more.element.hidden).toBe(true);
    store.add({ n: 7 });
    expect([more.element.hidden, more.element.textContent]).toEqual([false, "No further records"]);
  });
});

describe("rows with parts that take no selection", () => {
  it.each([
    ["a plain part", '<span class="t">x</span>', ".t", true],
    ["an unselectable part", '<span class="x-list-item-unselectable t">x</span>', ".t", false],
    ["a part four levels inside one", '<div class="x-list-item-unselectable"><i><i><i><b class="t">x</b></i></i></i></div>', ".t", false],
    ["a part five levels inside one", '<div class="x-list-item-unselectable"><i><i><i><i><b class="t">x</b></i></i></i></i></div>', ".t", true],
  ])("a tap on %s", (_name, markup, target, selects) => {
    const template = document.createElement("template");
    template.innerHTML = markup;
    // Each call clones the template's content, because inserting a fragment moves its nodes out
    // and would leave nothing for a second drawing.
    const list = ComponentList.create({ store: { fields: ["n"], data: [{ n: 1 }] }, itemTpl: () => template.content.cloneNode(true) }) as ComponentList;
    list.renderTo(document.body);
    (list.rowsElement.querySelector(target) as HTMLElement).click();
    expect(list.getSelectionCount()).toBe(selects ? 1 : 0);
  });
});

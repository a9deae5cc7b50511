/*
 * Builds a real list with the plugin and works its field through DOM events, as a user would. The
 * plugin makes its toolbar and field while the list is created, and submitting or clearing the
 * field ends in a "search" event with the list and the text.
 */
import { describe, expect, it, vi } from "vitest";
import { Str } from "../locale/Str.ts";
import { Store } from "./kit/data/Store.ts";
import { List } from "./kit/List.ts";
import { ListSearch } from "./ListSearch.ts";

function setup(placeHolder?: string) {
  const search = vi.fn();
  const plugin = ListSearch.create({ placeHolder, listeners: { search } });
  const list = List.create({ store: new Store({ fields: ["nickname"] }), plugins: [plugin] });
  // `field` is null until the list has called the plugin's `init`, so it is read after
  // `List.create`.
  return { list, plugin, search, field: plugin.field! };
}

describe("ListSearch", () => {
  it("docks a search field above the list with the searching text as place-holder", () => {
    Str.search_placeholder = "Searching...";
    const { list, plugin, field } = setup();
    expect([plugin.toolbar!.getDocked(), plugin.toolbar!.getUi()]).toEqual(["top", "list"]);
    expect(list.getDockedItems()).toContain(plugin.toolbar);
    expect(field.input.placeholder).toBe("Searching...");
    // An entity in the table text must appear as its character, since a place-holder shows plain
    // text.
    expect(setup("Nick&#39;s name").field.input.placeholder).toBe("Nick's name");
  });

  it("fires search with the text when the field is submitted", () => {
    const { list, field, search } = setup();
    field.input.value = "magnus";
    field.input.dispatchEvent(new Event("input"));
    // Typing alone doesn't search; the Enter key does.
    expect(search).not.toHaveBeenCalled();
    field.input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(search).toHaveBeenCalledWith(list, "magnus");
  });

  it("fires search with the empty text when the clear icon is tapped", () => {
    const { list, field, search } = setup();
    field.setValue("bob");
    field.clearIconElement.click();
    expect(search).toHaveBeenCalledWith(list, "");
  });
});

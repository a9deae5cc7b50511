/**
 * A list plugin: a row after the list's rows that loads the next page when it is tapped, and
 * never by itself; the page's rows go after those shown. While a page loads the row takes no
 * tap; once every row is there it says so.
 */
import { Str } from "../locale/Str.ts";
import type { Store } from "./kit/data/Store.ts";
import type { List, ListPlugin } from "./kit/List.ts";
import "./listPlugins.css";

const STORE_EVENTS = ["load", "add", "remove"];

export class ShowMorePaging implements ListPlugin {
  readonly element = document.createElement("div");
  private store: Store | null = null;
  private readonly onTap = () => this.loadNextPage();
  private readonly onLoad = () => this.update();

  init(list: List): void {
    this.element.className = "x-list-paging";
    this.element.hidden = true;
    this.element.addEventListener("click", this.onTap);
    list.innerElement.append(this.element);
    list.on("storechange", (_l: List, store: Store | null) => this.bind(store));
    this.bind(list.getStore());
  }

  /** Rows added or removed without a load (a friend made or let go) count as well. */
  private bind(store: Store | null): void {
    for (const event of STORE_EVENTS) this.store?.un(event, this.onLoad);
    this.store = store;
    for (const event of STORE_EVENTS) store?.on(event, this.onLoad);
    this.update();
  }

  /** More rows than shown remain at the service. */
  hasMore(): boolean {
    const store = this.store;
    return !!store && store.getCount() < store.getTotalCount();
  }

  private update(): void {
    const store = this.store;
    this.element.hidden = !store || store.getCount() === 0;
    this.element.classList.toggle("x-loading", !!store?.isLoading());
    this.element.classList.toggle("x-list-paging-end", !this.hasMore());
    this.element.textContent = (this.hasMore() ? Str.show_more : Str.no_more_records) ?? "";
  }

  loadNextPage(): void {
    const store = this.store;
    if (!store || store.isLoading() || !this.hasMore()) return;
    store.nextPage({ addRecords: true });
    this.update();
  }

  destroy(): void {
    for (const event of STORE_EVENTS) this.store?.un(event, this.onLoad);
    this.element.removeEventListener("click", this.onTap);
    this.element.remove();
    this.store = null;
  }
}

/** The tests' page for training screens: a floating host and boards that report their size. */
import { Container } from "../../ui/kit/Container.ts";
import { setFloatingHost } from "../../ui/kit/Panel.ts";
import type { GameBoardPanel } from "../GameBoardPanel.ts";

/** The host that floating panels (dialogs, menus) open in, rendered into the page. */
export function floatingHost(): Container {
  const host = Container.create({});
  host.renderTo(document.body);
  setFloatingHost(host);
  return host;
}

/** The board has its size: it reports itself displayed. */
export function display(board: GameBoardPanel): void {
  for (const side of ["offsetWidth", "offsetHeight"]) Object.defineProperty(board.element, side, { value: 400, configurable: true });
  board.fireEvent("resize", board);
}

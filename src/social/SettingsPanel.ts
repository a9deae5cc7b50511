/**
 * The player's board and game settings: board view, appearance (theme and piece set on picker
 * screens with previews), highlights, legal moves, captured pieces, promotion, premoves, the two
 * ways of moving, the Mistake Preventer and sounds. It stores nothing: every change goes out as
 * "datachange" (changes, previous settings) for the opener to save, and the opener feeds the
 * stored settings back through `setUserSettings`, which refreshes the form without reporting.
 *
 * Events: "datachange", "select" (picker id "squares" or "pieces"), "updatesettings" (settings).
 */
import { config } from "../boot/config.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { service } from "../boot/services.ts";
import { BoardSquare, Piece } from "../board/Element.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { createItem, register } from "../ui/kit/Base.ts";
import type { Component } from "../ui/kit/Component.ts";
import { clock } from "../ui/kit/clock.ts";
import { isPhone } from "../ui/kit/Device.ts";
import type { Field } from "../ui/kit/form/Field.ts";
import { FieldSet } from "../ui/kit/form/FieldSet.ts";
import type { SelectField } from "../ui/kit/form/SelectField.ts";
import { USER_CHANGE } from "../ui/kit/form/ToggleField.ts";
import type { Model } from "../ui/kit/data/Model.ts";
import type { List } from "../ui/kit/List.ts";
import { getFloatingHost } from "../ui/kit/Panel.ts";
import { Msg } from "../ui/Msg.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { ChessList } from "./ChessList.ts";
import { ChessRadio } from "./ChessRadio.ts";
import { applySettingsChange, movingInterlock, sceneOf, SCREEN_DEFAULTS } from "./settingsRules.ts";
import "../ui/kit/form/index.ts";
import "../ui/PopupDialog2.ts";
import "../board/pictures/pictures.css";
import "../board/boardStyles.css";
import "./settings.css";

type Rec = Record<string, unknown>;

export interface SettingsPanelConfig extends ScreenPanelConfig {
  userSettings?: Rec;
  /**
   * False disables the dragging toggle and shows it off, whatever the stored setting says.
   */
  enableSettings?: { moving_dragDrop_enabled?: boolean };
  /**
   * The rows an opener may ask for. The first two are built only on request; the Mistake Preventer
   * toggle is built in either case and hidden unless asked for.
   */
  showSettings?: { gameChessboard_captured_pieces?: boolean; sounds?: boolean; blunderPreventer?: boolean };
  /** Where the appearance and picker screens are pushed; the stack holding the screen when none. */
  container?: NavigationContainer | null;
}

/** Every group gives its labels this width. */
const LABEL_WIDTH = 205;
/** A chosen theme or set shows checked for a moment before its picker goes. */
const PICKER_BACK_MS = 100;
const PICKER_MAX_WIDTH = 414;

/**
 * `key` is the name of the field and of the setting at once, and `label` is a key of the string
 * table, not the text itself.
 */
interface Toggle {
  key: string;
  label: string;
}

const HIGHLIGHTS: Toggle[] = [
  { key: "gameChessboard_last_move_highlight", label: "settings_moveHighlight_label" },
  { key: "gameChessboard_check_highlight", label: "highlight_check" },
  { key: "gameChessboard_possible_moves", label: "show_legal_moves" },
];
const GAME: Toggle[] = [
  { key: "gamePlay_auto_promote_queen", label: "settings_autoPromote_label" },
  { key: "play_premoves", label: "enable_premoves" },
  { key: "moving_dragDrop_enabled", label: "settings_dragAndDropMove_label" },
  { key: "moving_clicking_enabled", label: "settings_clickMove_label" },
];

/**
 * Changes run one way and refreshes the other. A field's change goes through `applyChanges`, which
 * writes it into `settings` and reports it; `setUserSettings` replaces `settings` and runs
 * `fillForm`, which sets the fields with `refreshing` on so that nothing is reported back.
 */
export class SettingsPanel extends ScreenPanel {
  declare readonly $config: SettingsPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-settings-panel",
    layout: { type: "vbox", align: "stretch" },
    scrollable: "vertical",
    userSettings: {},
    enableSettings: { moving_dragDrop_enabled: true },
    showSettings: { gameChessboard_captured_pieces: false, sounds: false, blunderPreventer: false },
    container: null,
  };
  /**
   * These getters are only declared, which emits no code, so no class field hides an accessor of
   * the same name on the prototype.
   */
  declare getShowSettings: () => NonNullable<SettingsPanelConfig["showSettings"]>;
  declare getEnableSettings: () => NonNullable<SettingsPanelConfig["enableSettings"]>;
  declare getContainer: () => NavigationContainer | null;

  /** The settings on show: the last ones given, with the screen's changes written in. */
  settings: Rec = {};
  /**
   * The toggles by settings key, which lets `fillForm` set them in one loop. The board-view select
   * is kept apart because its values are "2D" and "3D" and not 1 and 0.
   */
  private fields = new Map<string, Field>();
  /**
   * Stays null when the config switches the 3D scene off.
   */
  private sceneSelect: SelectField | null = null;
  private appearance: ChessList | null = null;
  /** Set while the form is filled by the program: its changes are not the player's. */
  private refreshing = false;
  /**
   * Settings can arrive before the form exists. They are then just stored, and `initialize` fills
   * the form when it is ready.
   */
  private built = false;

  protected override initialize(): void {
    // The default title is for an opener that named no title bar. The test is whether the key is
    // there, so an explicit null is respected.
    if (!("titleBar" in this.initialConfig)) this.setConfig("titleBar", { title: trustedHtml(Str.settings_title) });
    super.initialize();
    this.buildForm();
    this.built = true;
    // Shows the settings stored while the form was not there yet. This first fill fires no
    // "updatesettings".
    this.fillForm();
  }

  protected applyUserSettings(values: Rec | null | undefined): Rec {
    // The given settings lie over the defaults, not over the previous ones, so a key left out
    // returns to its default.
    return { ...SCREEN_DEFAULTS, ...(values ?? {}) };
  }

  protected updateUserSettings(values: Rec): void {
    // A copy, because `applyChanges` writes into it and the config value should stay as it was
    // given.
    this.settings = { ...values };
    if (!this.built) return;
    // The form is filled before the event goes out, so a listener finds the screen already up to
    // date.
    this.fillForm();
    this.fireEvent("updatesettings", this.settings);
  }

  setUserSettings(values: Rec): this {
    return this.setConfig("userSettings", values);
  }

  /** Applies a set of changed keys: written into the settings, reported, and counted. */
  applyChanges(given: Rec): void {
    // The new values are written into `settings` before anything is reported, so a listener that
    // looks there sees them. A scene given as "3D", for example, is reported as true and counted
    // as "settingschange_scene_2D_3D" when it was 2D before.
    const { changes, previous, events } = applySettingsChange(this.settings, given);
    this.fireEvent("datachange", changes, previous);
    for (const name of events) trackEvent(name);
  }

  // --- the form ----------------------------------------------------------------------------------

  private buildForm(): void {
    const show = this.getShowSettings() ?? {};
    // Only an exact true takes the select away; a flag that is unset leaves it in.
    if (config.disable3DScene !== true) {
      this.sceneSelect = createItem<SelectField>({
        xtype: "selectfield",
        name: "chessboard_3DScene",
        cls: "zt-settings-scene",
        label: trustedHtml(Str.board_view),
        options: [
          { text: Str.board_type_2D ?? "2D", value: "2D" },
          { text: Str.board_type_3D ?? "3D", value: "3D" },
        ],
        defaultPhonePickerConfig: this.pickerConfig(),
      });
      this.sceneSelect.on("change", (_f: Field, value: unknown) => {
        // The select's change carries no mark of the player here, so `refreshing` alone keeps a
        // fill by the program from being reported.
        if (!this.refreshing) this.applyChanges({ chessboard_3DScene: value });
      });
      this.add(this.group(Str.settings_chessboard_label, [this.sceneSelect]));
    }
    this.appearance = ChessList.create({ rows: [{ label: Str.appearance ?? "", id: "appearance", type: "board" }], margin: "0 0 12 0" });
    this.appearance.on("select", () => this.showAppearance());
    this.add(this.appearance);
    const highlights = HIGHLIGHTS.map((t) => this.toggle(t));
    if (show.gameChessboard_captured_pieces) highlights.push(this.toggle({ key: "gameChessboard_captured_pieces", label: "show_captured_pieces" }));
    this.add(this.group(undefined, highlights));
    const game = GAME.map((t) => this.toggle(t));
    const bp = this.toggle({ key: "blunderPreventer", label: "blunder_preventer" });
    // Hidden instead of left out, so `fillForm` still sets it with the rest.
    if (!show.blunderPreventer) bp.hide(false);
    game.push(bp);
    this.add(this.group(Str.settings_game_label, game));
    if (show.sounds) this.add(this.group(Str.settings_sounds, [this.toggle({ key: "turn_on_sound", label: "turn_on_sound" })]));
    // Has to follow the building of the toggles, which enter themselves into the map as they are
    // made.
    if (this.getEnableSettings()?.moving_dragDrop_enabled === false) this.fields.get("moving_dragDrop_enabled")?.disable();
  }

  private group(title: string | undefined, items: Component[]): FieldSet {
    return FieldSet.create({ title: title ? trustedHtml(title) : null, labelWidth: LABEL_WIDTH, items });
  }

  private toggle({ key, label }: Toggle): Field {
    const field = createItem<Field>({ xtype: "togglefield", name: key, label: trustedHtml(Str[label]) });
    field.on("change", (_f: Field, value: number, old: number, marker?: unknown) => {
      // Three filters: the change must carry the player's mark, must really alter the value, and
      // must not fall within a refresh.
      if (marker !== USER_CHANGE || value === old || this.refreshing) return;
      this.onToggle(field, key, value === 1);
    });
    this.fields.set(key, field);
    return field;
  }

  private onToggle(field: Field, key: string, on: boolean): void {
    if (key === "blunderPreventer" && on) {
      const stock = service("Store")?.getBlunderPreventer() as { remaining?: number } | undefined;
      // Refuses only when the count is known and used up. With no store, no stock or no number in
      // it the toggle goes on as usual.
      if (stock && typeof stock.remaining === "number" && stock.remaining <= 0) {
        // Setting the toggle back is the program's doing, so it is covered by the flag and not
        // reported.
        this.refreshing = true;
        field.setValue(0);
        this.refreshing = false;
        this.askForPreventers();
        return;
      }
    }
    this.applyChanges({ [key]: on });
    // Asked after the change has been written, since the rule needs to see both ways of moving as
    // they now are. If dragging goes off while clicking is off, it answers with clicking on;
    // otherwise null.
    const other = movingInterlock(key, this.settings);
    if (other) {
      this.applyChanges(other);
      // The other toggle was changed only in the settings, so the form is filled again to show it.
      this.fillForm();
    }
  }

  private askForPreventers(): void {
    Msg.confirm(
      null,
      trustedHtml(Str.no_blunder_preventer),
      (answer: string) => {
        if (answer !== "yes") return;
        // The shop is made from its widget type and goes on the same stack as the other
        // sub-screens.
        const shop = createItem<ScreenPanel>({ xtype: "blunderpreventershoppanel", source: "settings", backButton: { ui: "back", text: this.titleText() } });
        shop.on("back", () => this.popScreen(shop, () => undefined));
        this.pushScreen(shop);
      },
      null,
      trustedHtml(Str.learn_more),
      trustedHtml(Str.action_cancel),
      true,
    );
  }

  /** Every field from the settings, marked as the program's. */
  private fillForm(): void {
    const s = this.settings;
    // The `finally` clears the flag even if a field throws. If it stayed on, the player's later
    // changes would be dropped without a word.
    this.refreshing = true;
    try {
      this.sceneSelect?.setValue(sceneOf(s.chessboard_3DScene));
      for (const [key, field] of this.fields) field.setValue(s[key] ? 1 : 0);
      // Follows the loop, which has just set the stored value. Only the display is forced off; the
      // setting in `settings` is left alone.
      if (this.getEnableSettings()?.moving_dragDrop_enabled === false) this.fields.get("moving_dragDrop_enabled")?.setValue(0);
    } finally {
      this.refreshing = false;
    }
    this.styleAppearance(this.appearance);
    // The appearance entry shows only outside the 3D scene. The test is on the stored setting and
    // not on the select, so it also holds when there is no select.
    if (s.chessboard_3DScene === true) this.appearance?.hide(false);
    else this.appearance?.show(false);
  }

  private styleAppearance(list: ChessList | null): void {
    // Serves the entry on this screen and the list on the appearance screen, either of which may
    // be missing or gone when settings arrive.
    if (!list || list.isDestroyed) return;
    list.setBoard({ name: String(this.settings.chessboard_squaretype ?? "usual") });
    list.setPieces({ name: String(this.settings.chessboard_piecetype ?? "usual"), is3D: this.settings.chessboard_3D === true });
  }

  /** The wheel is as wide as a phone held upright; elsewhere it keeps a hand's width. */
  private pickerConfig(): Rec {
    // Measured once, while the form is built. A phone held upright sets no limit; otherwise the
    // window height caps the width, so a height of 360 gives 360 and one of 768 gives 414.
    const upright = isPhone() && window.innerHeight >= window.innerWidth;
    return upright ? {} : { maxWidth: Math.min(PICKER_MAX_WIDTH, window.innerHeight) };
  }

  // --- appearance and pickers ----------------------------------------------------------------

  private showAppearance(): void {
    const list = ChessList.create({
      rows: [
        { label: Str.chess_squares ?? "", id: "squares", type: "squares" },
        { label: Str.chess_pieces ?? "", id: "pieces", type: "pieces" },
      ],
    });
    this.styleAppearance(list);
    const follow = () => this.styleAppearance(list);
    // Redraws the previews when the opener feeds the settings back; `applyChanges` alone does not
    // fire this event. The listener sits on the panel, which outlives the list, so it is removed
    // when the list is destroyed.
    this.on("updatesettings", follow);
    list.once("destroy", () => this.un("updatesettings", follow));
    const screen = ScreenPanel.create({
      cls: "zt-settings-appearance",
      titleBar: { title: trustedHtml(Str.appearance) },
      backButton: { ui: "back", text: this.titleText() },
      scrollable: "vertical",
      items: [list],
    });
    list.on("select", (_l: List, record: Model) => this.showPicker(record.get("id") as "squares" | "pieces", String(record.get("label") ?? ""), list));
    // The entry that led here is released when the slide back has ended.
    screen.on("back", () => this.popScreen(screen, () => this.appearance?.deselectAll(true)));
    this.pushScreen(screen);
  }

  private showPicker(id: "squares" | "pieces", label: string, from: ChessList): void {
    const s = this.settings;
    const board = { name: String(s.chessboard_squaretype ?? "usual") };
    const pieces = { name: String(s.chessboard_piecetype ?? "usual"), is3D: s.chessboard_3D === true };
    const types = id === "squares" ? BoardSquare.getSupportedTypes() : Piece.getSupportedTypes();
    // Each choice is previewed with the other half of the present look: a theme carries the
    // current pieces, and a piece set stands on the current board. The one whose key equals the
    // stored name starts checked.
    const radios = Object.keys(types).map((key) =>
      ChessRadio.create({
        name: id,
        value: key,
        checked: key === (id === "squares" ? board.name : pieces.name),
        board: id === "squares" ? { name: key } : board,
        pieces: id === "squares" ? pieces : { name: key, is3D: types[key]?.is3D === true },
      }),
    );
    const screen = ScreenPanel.create({
      cls: "zt-settings-picker",
      titleBar: { title: trustedHtml(label) },
      backButton: { ui: "back", text: trustedHtml(Str.appearance) },
      scrollable: "vertical",
      items: [this.group(undefined, radios)],
    });
    // Shared by the back button and the delayed close after a choice.
    const back = () => this.popScreen(screen, () => from.deselectAll(true));
    screen.on("back", back);
    for (const radio of radios) {
      radio.on("check", () => {
        const key = String(radio.getValue());
        if (id === "squares") this.applyChanges({ chessboard_squaretype: key });
        else this.applyChanges({ chessboard_piecetype: key, chessboard_3D: types[key]?.is3D === true });
        // If the player has gone back within the delay and the screen is destroyed, `popScreen`
        // returns at once.
        clock.setTimeout(back, PICKER_BACK_MS);
      });
    }
    this.pushScreen(screen);
    this.fireEvent("select", id);
    service("Store")?.selectUserSettings(id);
  }

  private titleText() {
    return trustedHtml(Str.settings_title ?? Str.navigation_back);
  }

  /**
   * The stack the sub-screens go on: the one given, else the one holding this screen, else
   * (a screen shown alone in a dialog) a dialog of its own over it.
   */
  private stack(): NavigationContainer {
    const given = this.getContainer();
    if (given && !given.isDestroyed) return given;
    const holder = this.up("navigationcontainer");
    if (holder instanceof NavigationContainer) return holder;
    // Reused while it lives, so a picker opened from the appearance screen joins the same dialog
    // instead of opening a second one.
    if (this.ownStack && !this.ownStack.isDestroyed) return this.ownStack;
    // Position and size are copied from this screen at the moment the dialog is made. A box
    // without width or height gives no position, and a zero measure is left undefined.
    const box = this.element.getBoundingClientRect();
    const stack = NavigationContainer.create({ cls: "zt-settings-stack" });
    const dialog = createItem<Component & { show(): unknown; hide(): unknown }>({
      xtype: "popupdialog2",
      cls: "zt-settings-dialog",
      layout: "fit",
      closeButton: null,
      // Over the screen itself, not the middle of the window: the screen's own dialog may hold a bar above it.
      ...(box.width && box.height && { centered: false, left: box.left, top: box.top }),
      width: box.width || undefined,
      height: box.height || undefined,
      items: [stack],
    });
    // With its last screen gone the dialog would be an empty frame over the settings, so it is
    // hidden.
    stack.on("remove", () => {
      if (!stack.getInnerItems().length) dialog.hide();
    });
    // Forgetting the stack makes the next sub-screen build a new dialog.
    dialog.once("destroy", () => (this.ownStack = null));
    // The dialog is not a child of this screen, so it has to be destroyed along with it by hand.
    this.once("destroy", () => dialog.destroy());
    getFloatingHost()?.add(dialog);
    dialog.show();
    this.ownStack = stack;
    return stack;
  }

  private ownStack: NavigationContainer | null = null;

  private pushScreen(screen: ScreenPanel): void {
    this.stack().pushView(screen);
  }

  private popScreen(screen: ScreenPanel, onEnd: () => void): void {
    // Both the back button and the picker's timer may ask for the same screen to go; the later
    // call finds it destroyed.
    if (screen.isDestroyed) return;
    const stack = this.stack();
    // The own dialog goes with its last screen, before that screen's slide could end.
    const last = stack === this.ownStack && stack.getInnerItems().length <= 1;
    // Whether this is the last screen was settled before the pop, since the pop changes the count.
    // The last one gets no animation listener, and `onEnd` is called directly below, so the row it
    // came from is still released.
    stack.popView(screen, last ? undefined : { listeners: { animationend: onEnd } }, true);
    if (last) onEnd();
  }
}
register(SettingsPanel, "settingspanel");

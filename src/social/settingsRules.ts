/**
 * The settings screen's rules over plain records: the defaults of the keys it shows, a change
 * written into the settings with the analytics events it calls for, and the interlock that
 * keeps one way of moving on.
 */
type Rec = Record<string, unknown>;

/** The screen's own defaults, for keys the opener does not give. */
export const SCREEN_DEFAULTS: Readonly<Rec> = Object.freeze({
  gameChessboard_last_move_highlight: true,
  gameChessboard_check_highlight: true,
  gameChessboard_possible_moves: true,
  gameChessboard_captured_pieces: true,
  chessboard_piecetype: "usual",
  chessboard_squaretype: "usual",
  chessboard_3D: false,
  chessboard_3DScene: false,
  gamePlay_auto_promote_queen: false,
  play_premoves: false,
  moving_dragDrop_enabled: true,
  moving_clicking_enabled: true,
  turn_on_sound: true,
  blunderPreventer: false,
});

const sceneText = (on: unknown) => (on === true ? "3D" : "2D");

/** The board-view choice as the form shows it ("2D" or "3D"); a missing value is 2D. */
export function sceneOf(value: unknown): "2D" | "3D" {
  return value === true || value === "3D" ? "3D" : "2D";
}

/**
 * Writes a change into the settings (a "3D" text becomes true, any other text false) and
 * names the analytics events: the scene, the piece set or the theme when one of them changed,
 * else one event per changed key.
 */
export function applySettingsChange(settings: Rec, given: Rec): { changes: Rec; previous: Rec; events: string[] } {
  const changes = { ...given };
  if (typeof changes.chessboard_3DScene === "string") changes.chessboard_3DScene = changes.chessboard_3DScene === "3D";
  const previous = { ...settings };
  Object.assign(settings, changes);
  const changed = (key: string) => key in changes && changes[key] !== previous[key];
  let events: string[];
  if (changed("chessboard_3DScene")) events = ["settingschange_scene_" + sceneText(previous.chessboard_3DScene) + "_" + sceneText(changes.chessboard_3DScene)];
  else if (changed("chessboard_piecetype")) events = ["settingschange_pieces_" + String(previous.chessboard_piecetype) + "_" + String(changes.chessboard_piecetype)];
  else if (changed("chessboard_squaretype")) events = ["settingschange_board_" + String(previous.chessboard_squaretype) + "_" + String(changes.chessboard_squaretype)];
  else events = Object.keys(changes).filter(changed).map((key) => "settingschange_" + key + "_" + String(changes[key]));
  return { changes, previous, events };
}

const MOVING = { moving_dragDrop_enabled: "moving_clicking_enabled", moving_clicking_enabled: "moving_dragDrop_enabled" } as const;

/** After one way of moving is switched off: the change that switches the other on, if it is off too. */
export function movingInterlock(key: string, settings: Rec): Rec | null {
  const other = MOVING[key as keyof typeof MOVING];
  if (!other || settings[key] !== false || settings[other] !== false) return null;
  return { [other]: true };
}

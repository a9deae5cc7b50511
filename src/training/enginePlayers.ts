/**
 * The computer players of the training zone: 32 invented players, ids 11 to 42, in rising
 * strength, and the arithmetic that turns a player's rating into the engine's playing strength.
 */

export interface PlayerRecord {
  id: number;
  nickname: string;
  rating: number;
  tag?: string;
  classification?: string;
  engine?: boolean;
  userId?: number;
  hasPhoto?: boolean;
  [field: string]: unknown;
}

const FIRST_ID = 11;
/** Ids below this rise by 50 from 600; from it on by 100 from 1600. */
const STEP_CHANGE_ID = 30;
const BANDS: [string, number][] = [
  ["novice", 600],
  ["beginner", 800],
  ["intermediate", 1000],
  ["advanced", 1250],
  ["club_player", 1600],
  ["expert", 2000],
  ["master", 2300],
  ["grandmaster", 2600],
];
const NICKNAMES = [
  "Tilly Pebble", "Bram Sprout", "Nina Button", "Otto Crumb",
  "Lena Brook", "Kasimir Fog", "Pia Lantern", "Emil Thistle",
  "Vera Quill", "Jonas Ember", "Mila Harrow", "Tobin Reed", "Sara Flint",
  "Ivo Marlow", "Greta Vane", "Anton Wick", "Lise Corvel", "Ruben Ashby", "Dora Kestrel",
  "Felix Ardent", "Hanna Strand", "Marek Dunmore", "Yara Solenne",
  "Cyril Vantor", "Ilse Morrow", "Dario Quent",
  "Orla Venn", "Stellan Vaur", "Ines Caldor",
  "Aurel Thane", "Selene Drax", "Corvin Astral",
];

function defaultRating(id: number): number {
  return id < STEP_CHANGE_ID ? 600 + 50 * (id - FIRST_ID) : 1600 + 100 * (id - STEP_CHANGE_ID);
}

function band(rating: number): string {
  let name = BANDS[0][0];
  for (const [b, from] of BANDS) if (rating >= from) name = b;
  return name;
}

/** A fresh table of the default players, weakest first. */
export function defaultEngines(): PlayerRecord[] {
  return NICKNAMES.map((nickname, i) => {
    const id = FIRST_ID + i;
    const rating = defaultRating(id);
    return { id, nickname, tag: nickname.split(" ")[0].toLowerCase(), classification: band(rating), rating, engine: true };
  });
}

/**
 * The offset between a player's rating and the engine's strength: about D − 600 up to a
 * default rating D of 1550, above it rising to 3000 at 2800; a stored rating S that moved from
 * D moves the strength the other way, so a player who wins often plays weaker.
 */
export function engineRatingShift(defaultRatingD: number, storedRatingS: number): number {
  const base = defaultRatingD > 1550 ? 950 + (2050 * (defaultRatingD - 1550)) / 1250 - defaultRatingD : -600;
  return base + (defaultRatingD - storedRatingS);
}

/** The id of the last default player rated strictly below the user, else the first. */
export function convenientEngine(engines: PlayerRecord[], userRating: number): number {
  let id = engines[0]?.id ?? FIRST_ID;
  for (const e of [...engines].sort((a, b) => a.id - b.id)) if (e.rating < userRating) id = e.id;
  return id;
}

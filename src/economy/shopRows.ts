/** The items of a catalogue section, in catalogue order; a section that is not a record has none. */
export function sectionItems(section: unknown): Record<string, unknown>[] {
  if (!section || typeof section !== "object" || Array.isArray(section)) return [];
  return Object.values(section as Record<string, unknown>).filter((item): item is Record<string, unknown> => !!item && typeof item === "object" && !Array.isArray(item));
}

export type Section = Readonly<Record<string, unknown>>;

/** Flattens a catalogue section into full keys ("prefix.key"); the root section has the empty prefix. */
export function transformTranslate(prefix: string, section: Section): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [key, value] of Object.entries(section)) {
    flat[prefix ? `${prefix}.${key}` : key] = String(value);
  }
  return flat;
}

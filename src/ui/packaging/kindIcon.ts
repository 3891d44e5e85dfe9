const KIND_ICONS: Record<string, string> = {
  carton: '📦',
  filler: '🧻',
  // linked paperclips with the emoji variation selector, so it is drawn as an emoji everywhere
  tape: '🖇\uFE0F',
};

/** The emoji of a packaging kind; a kind we do not know shows nothing. */
export function kindIcon(kind: string | undefined): string | null {
  return kind !== undefined && Object.hasOwn(KIND_ICONS, kind) ? KIND_ICONS[kind] : null;
}

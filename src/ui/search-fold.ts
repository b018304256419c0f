/**
 * The search rule of searchable lists: a row matches when its folded label contains the
 * folded search text. Folding drops case and accents ("Séguéla" and "seguela" are the same)
 * and reads a no-break space as a blank; other blanks count as typed.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/\u00a0/g, ' ')
    .toLowerCase();
}

/** Whether a label matches a search text; an empty search matches everything. */
export function matchesSearch(label: string, search: string): boolean {
  return foldForSearch(label).includes(foldForSearch(search));
}

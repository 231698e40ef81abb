/** The languages written from right to left, by their language code. */
const rightToLeft = new Set(['ar', 'arc', 'ckb', 'dv', 'fa', 'he', 'iw', 'ps', 'sd', 'ug', 'ur', 'yi']);

/** The writing direction of a locale ("ar-DZ", "ar_DZ" or "ar"). */
export function textDirectionOf(locale: string): 'ltr' | 'rtl' {
  const language = locale.split(/[-_]/)[0]!.toLowerCase();
  return rightToLeft.has(language) ? 'rtl' : 'ltr';
}

/**
 * Tells the document the language it shows, so that screen readers speak it and the page is laid
 * out in its direction: Arabic from right to left (the drawer opens from the right, a line mixing
 * Arabic and Latin text reads in the right order).
 */
export function applyDocumentLanguage(locale: string, root: HTMLElement = document.documentElement): void {
  root.lang = locale.replace('_', '-');
  root.dir = textDirectionOf(locale);
}

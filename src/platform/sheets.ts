/**
 * Styles through constructed style sheets adopted by the document and the shadow roots, so that a
 * Content-Security-Policy without 'unsafe-inline' styles holds. Each distinct text is parsed once
 * and its one sheet shared by every root that uses it (fifty windows of a screen, one sheet).
 */
const sheets = new Map<string, CSSStyleSheet>();

/** The shared sheet of a text. The texts are the modules' constants, so the map stays small. */
export function sheetOf(text: string): CSSStyleSheet {
  let sheet = sheets.get(text);
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    sheets.set(text, sheet);
  }
  return sheet;
}

/**
 * Adds the sheets of `texts` after those `root` has already adopted (each once). False where the
 * browser cannot adopt sheets; the caller then falls back to a style element.
 */
export function adoptCss(root: Document | ShadowRoot, ...texts: string[]): boolean {
  // constructable sheets and adoptedStyleSheets came together in every engine (not in older WebKit)
  if (!('adoptedStyleSheets' in Document.prototype)) return false;
  const have = root.adoptedStyleSheets;
  const add = texts.filter((t) => t).map(sheetOf);
  const fresh = add.filter((s, i) => !have.includes(s) && add.indexOf(s) === i);
  if (fresh.length) root.adoptedStyleSheets = [...have, ...fresh];
  return true;
}

/**
 * The app's chrome icons drawn inline (the back chevron, the tab bar's pictures), so they are on
 * screen with the first paint and never show as a broken picture when the network is slow or cut.
 */

const BRAND = '#157eda';
const GREY = '#999999';

/** The back chevron of a header bar: dark on a white bar, white on a brand bar. */
export function BackIcon(props: { light?: boolean }) {
  return (
    <svg viewBox="0 0 44 44" width="22" height="22" aria-hidden="true" focusable="false">
      <path
        d="M27 9 L14 22 L27 35"
        fill="none"
        stroke={props.light ? '#ffffff' : '#333333'}
        stroke-width="3.6"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

const TAB_DRAWINGS: Record<1 | 2 | 3 | 4, (c: string) => string> = {
  // house
  1: (c) =>
    `<path d="M5 15.5 L16 6 L27 15.5" fill="none" stroke="${c}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M8.5 13.5 V26 H23.5 V13.5" fill="none" stroke="${c}" stroke-width="2.4" stroke-linejoin="round"/>` +
    `<path d="M13.5 26 V19 H18.5 V26" fill="none" stroke="${c}" stroke-width="2.4" stroke-linejoin="round"/>`,
  // book
  2: (c) =>
    `<path d="M4.5 8 C8.5 6.5 12.5 6.5 16 8.8 C19.5 6.5 23.5 6.5 27.5 8 V25 C23.5 23.5 19.5 23.5 16 25.8 C12.5 23.5 8.5 23.5 4.5 25 Z" fill="none" stroke="${c}" stroke-width="2.3" stroke-linejoin="round"/>` +
    `<path d="M16 8.8 V25.8" stroke="${c}" stroke-width="2.3"/>`,
  // graduation cap
  3: (c) =>
    `<path d="M2.5 12.5 L16 6.5 L29.5 12.5 L16 18.5 Z" fill="none" stroke="${c}" stroke-width="2.3" stroke-linejoin="round"/>` +
    `<path d="M8.5 15.5 V21.5 C8.5 23.8 12 25.5 16 25.5 C20 25.5 23.5 23.8 23.5 21.5 V15.5" fill="none" stroke="${c}" stroke-width="2.3" stroke-linejoin="round"/>` +
    `<path d="M27.5 13.5 V20.5" stroke="${c}" stroke-width="2.3" stroke-linecap="round"/>`,
  // person
  4: (c) =>
    `<circle cx="16" cy="11" r="5.5" fill="none" stroke="${c}" stroke-width="2.4"/>` +
    `<path d="M5.5 27 C5.5 20.5 10 17.5 16 17.5 C22 17.5 26.5 20.5 26.5 27" fill="none" stroke="${c}" stroke-width="2.4" stroke-linecap="round"/>`,
};

function svgUrl(body: string): string {
  return `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">${body}</svg>`,
  )}`;
}

/**
 * The pictures `home1` ... `home4` of the tab bar (grey) and their selected forms `home1h` ...
 * (brand blue), as addresses that need no request.
 */
export function tabIcon(n: 1 | 2 | 3 | 4, selected: boolean): string {
  return svgUrl(TAB_DRAWINGS[n](selected ? BRAND : GREY));
}

/** Widgets of the account screens: the app's mark and the icons of the login fields. */
/** The app's mark, drawn inline so the first screen needs no picture request. */
export function Logo({ size }: { size: number }) {
  // The drawing uses a 120-unit square that is scaled to size: at 72 a unit is 0.6px, so the
  // corner radius of 28 comes out at 16.8px. A width set in a screen's CSS overrides the
  // attributes, as the login window does on low screens. The fill finds its gradient by the id lg,
  // so no other element in the same tree may use that id.
  return (
    <svg class="logo" width={size} height={size} viewBox="0 0 120 120" role="img" aria-label="logo">
      <defs>
        <linearGradient id="lg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#3aa0f5" />
          <stop offset="1" stop-color="#0f63b8" />
        </linearGradient>
      </defs>
      <rect width="120" height="120" rx="28" fill="url(#lg)" />
      <path d="M60 30 20 48l40 18 32-14.4V72h6V48z" fill="#fff" />
      <path d="M36 62v14c0 7 11 13 24 13s24-6 24-13V62L60 73z" fill="#fff" opacity=".85" />
    </svg>
  );
}

/**
 * Sets no size of its own and draws in currentColor, so the surrounding styles decide how large it
 * is and in which colour.
 */
export const PersonIcon = () => (
  <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round">
    <circle cx="12" cy="8" r="4" />
    <path d="M4 20c1.4-3.6 4.4-5.5 8-5.5s6.6 1.9 8 5.5" />
  </svg>
);
export const LockIcon = () => (
  <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round">
    <rect x="4.5" y="10.5" width="15" height="10" rx="2.5" />
    <path d="M8 10.5V7.8a4 4 0 0 1 8 0v2.7M12 14.5v2.5" />
  </svg>
);
/**
 * Shows the present state rather than what a tap will do: open while the password is readable,
 * closed while it is masked.
 */
export const EyeIcon = ({ open }: { open: boolean }) => (
  <svg
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    stroke-width="1.8"
    stroke-linecap="round"
    stroke-linejoin="round"
  >
    {open ? (
      <>
        <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
        <circle cx="12" cy="12" r="3" />
      </>
    ) : (
      <path d="M3 10c2.2 3 5.4 4.8 9 4.8s6.8-1.8 9-4.8M6.5 13.4 4.8 16M12 14.8V18M17.5 13.4l1.7 2.6" />
    )}
  </svg>
);
/**
 * A filled shape, unlike the outlined icons above, so stroke settings have no effect on its look;
 * the login footer gives it 15px and the brand colour.
 */
export const PhoneIcon = () => (
  <svg viewBox="0 0 24 24" fill="currentColor">
    <path d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z" />
  </svg>
);

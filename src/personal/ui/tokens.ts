/** Colours of the personal centre's screens, apart from its widgets so a screen needs none for them. */

/** Secondary text of these screens: 4.7:1 on white, where the shared muted grey gives 3:1. */
export const mutedText = '#6b7480';

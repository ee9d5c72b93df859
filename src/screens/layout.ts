// Sizes that both the code and the style sheets use; each reaches CSS as a custom property of the
// same name (`ROW_HEIGHT` is `--row-height`, in px), made at build time by scripts/stylePlugin.ts.

/**
 * A row's height with its margins, the same for every row whatever it shows: a line of 48 high
 * controls and room for its amount. The list's size for a row it has not measured yet.
 */
export const ROW_HEIGHT = 88;

/** The same at 200% zoom (up to 300 wide), where the steps and the count have a line of their own. */
export const ZOOMED_ROW_HEIGHT = 120;

/** Room at the foot of the list for the floating add button: 16, the button's 56, and 16. */
export const FAB_CLEARANCE = 88;

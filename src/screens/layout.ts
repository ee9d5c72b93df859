// Sizes that both the code and the style sheets use; each reaches CSS as a custom property of the
// same name (`ROW_HEIGHT` is `--row-height`, in px), made at build time by scripts/stylePlugin.ts.

/**
 * A row's height with its margins, the same for every row whatever it shows: one line of 48 high
 * controls, with the value and its amount beside them. The list's size for a row it has not
 * measured yet.
 */
export const ROW_HEIGHT = 72;

/** The same up to 380 wide, where the value and the amount have a line of their own. */
export const NARROW_ROW_HEIGHT = 88;

/** The same up to 300 wide (a phone at 200% zoom), where the steps and the count have theirs. */
export const ZOOMED_ROW_HEIGHT = 120;

/** Room at the foot of the list for the floating add button: 16, the button's 56, and 16. */
export const FAB_CLEARANCE = 88;

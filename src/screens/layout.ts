// Sizes that both the code and the style sheets use; each reaches CSS as a custom property of the
// same name (`ROW_HEIGHT` is `--row-height`, in px), made at build time by scripts/stylePlugin.ts.

/** A row's height with its margins: the list's size for a row it has not measured yet. */
export const ROW_HEIGHT = 72;

/** Room at the foot of the list for the floating add button: 16, the button's 56, and 16. */
export const FAB_CLEARANCE = 88;

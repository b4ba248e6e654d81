/** The blue of selected tabs, the highlighted paragraph and links. */
export const ACCENT_BLUE = '#2f6cf6';
/** Grey of secondary lines and the transcript's time line. */
export const MUTED_GREY = '#9a9ca3';

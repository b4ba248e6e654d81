// Apart from the request schemas so the app can read them without the schema library in its bundle.

/** The longest speaker name and paragraph text, in characters (code points) after trimming. */
export const SPEAKER_NAME_MAX = 20;
export const PARAGRAPH_TEXT_MAX = 2000;

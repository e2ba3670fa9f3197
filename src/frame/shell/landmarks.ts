// The ids of the signed-in frame's landmarks that other parts of the frame reach.

/** The page's main content, where focus goes when what held it is gone. */
export const MAIN_CONTENT_ID = "main-content";
/** Where a screen's skip links go: the first stops of the keyboard on every signed-in page. */
export const SKIP_LINKS_ID = "skip-links";

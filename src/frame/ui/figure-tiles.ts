// Tiles of labelled figures (label above figure): side by side while each has room for its
// figure, one under another when the box is narrow (a phone, a half-width card), so no figure
// is ever squeezed or clipped.
export const FIGURE_TILES = "flex flex-wrap gap-2 [&>*]:min-w-44 [&>*]:flex-1 [&_dd]:whitespace-nowrap";

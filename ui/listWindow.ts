// How much of a long list is drawn ahead of where the owner is: the first cards at once, then a few
// screenfuls around the visible part, so that a list of thousands costs what a list of a few does.
export const LIST_WINDOW = { initialNumToRender: 8, maxToRenderPerBatch: 8, windowSize: 5 } as const;

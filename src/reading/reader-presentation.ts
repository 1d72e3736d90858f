/** Pages (one or two side by side) or one continuously scrolling column. */
export const ReaderPresentation = { pages: 'pages', scroll: 'scroll' } as const;
export type ReaderPresentation = (typeof ReaderPresentation)[keyof typeof ReaderPresentation];
/** The members in their order (`pages` first, the default). */
export const READER_PRESENTATIONS: readonly ReaderPresentation[] = ['pages', 'scroll'];

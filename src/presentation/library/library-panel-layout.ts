/** Whether the panel's full height is too small for the card and the folder section. */
export function isCompactPanel(fullHeight: number, scale: number): boolean {
  return fullHeight < Math.min(scale, 1.5) * 240;
}

/** Whether the continue-reading card is shown above the sections. */
export function showsContinueCard(input: {
  readonly compact: boolean;
  readonly scale: number;
  readonly hasDocument: boolean;
  readonly folderCount: number;
}): boolean {
  return !input.compact && input.scale <= 1.25 && input.hasDocument && input.folderCount < 4;
}

/** The card's one-line layout is used at a panel height of 620 or less. */
export const continueCardCompact = (fullHeight: number) => fullHeight <= 620;

/** How the folder and recent sections share the height left under the card. */
export interface SectionLayout {
  /** Height of each section header. */
  readonly headerHeight: number;
  readonly headerBlock: number;
  readonly folderBudget: number;
  /** Row height of every connected folder, in list order. */
  readonly rowHeights: readonly number[];
  /** Folder rows visible before the list scrolls (may be 0). */
  readonly visibleRows: number;
  readonly folderListHeight: number;
  readonly showFolderSection: boolean;
  /** The recent header offers the all-folders button. */
  readonly showAllFolders: boolean;
  /** The column does not fit and goes into a scroll view of this height; null when it fits. */
  readonly scrollHeight: number | null;
}

/**
 * Row heights come from the text scale alone, so the number of visible folder rows is known
 * before any text is measured.
 */
export function sectionLayout(input: {
  readonly height: number;
  readonly scale: number;
  readonly compact: boolean;
  readonly searching: boolean;
  /** Per folder, whether it has a subtitle line. */
  readonly folderSubtitles: readonly boolean[];
  readonly visibleFolderCount: number;
}): SectionLayout {
  const { height, scale: s } = input;
  const headerHeight = Math.max(48, 23 * s);
  const headerBlock = headerHeight + (input.searching ? 64 * s : 0);
  const folderBudget = input.compact ? 0 : Math.max(0, Math.min(0.6 * height, height - (headerBlock + 48)));
  const rowHeights = input.folderSubtitles.map((subtitle) =>
    subtitle ? Math.max(48, 50 * s + 8) : Math.max(48, 20 * s + 8),
  );
  const sum = (k: number) => rowHeights.slice(0, k).reduce((total, h) => total + h, 0);
  let visibleRows = Math.min(input.visibleFolderCount, 4, rowHeights.length);
  while (visibleRows > 0 && headerHeight + sum(visibleRows) > folderBudget) visibleRows--;
  const showFolderSection = rowHeights.length > 0 && headerHeight <= folderBudget;
  return {
    headerHeight,
    headerBlock,
    folderBudget,
    rowHeights,
    visibleRows,
    folderListHeight: sum(visibleRows),
    showFolderSection,
    showAllFolders: rowHeights.length > 0 && (!showFolderSection || visibleRows === 0),
    scrollHeight: headerBlock + 48 > height ? Math.max(height, 240 * s) : null,
  };
}

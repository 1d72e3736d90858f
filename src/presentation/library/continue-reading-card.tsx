/*
 * Renders a card with a cover, a title and a continue button in one of two layouts. Compact puts
 * all three in a single row with a 28-wide cover; otherwise the cover is 48 wide and the button is
 * stacked with the title.
 */
import { libraryKeys } from '../../design/control-keys.ts';
import { DocumentCover } from '../../design/document-cover.tsx';
import styles from './continue-reading-card.module.css';
import { TextButton } from './library-controls.tsx';

/** The most recently read document, offered to continue with one button. */
export function ContinueReadingCard(props: {
  readonly title: string;
  readonly onContinue: (() => void) | null;
  readonly compact: boolean;
}) {
  // The title and the button are built once and placed in whichever layout applies, so their text
  // and behaviour cannot drift apart.
  const titleText = <span className={styles.title}>{props.title}</span>;
  const button = (
    <TextButton variant="filled" trailingIcon="forward" onPress={props.onContinue}>
      이어서 읽기
    </TextButton>
  );
  return (
    <div
      className={props.compact ? `${styles.card} ${styles.compact}` : styles.card}
      data-testid={libraryKeys.continueReadingCard}
    >
      {props.compact ? (
        <div className={styles.row}>
          <DocumentCover title={props.title} width={28} />
          {titleText}
          {button}
        </div>
      ) : (
        <div className={styles.row}>
          <DocumentCover title={props.title} width={48} />
          <div className={styles.stack}>
            {titleText}
            {button}
          </div>
        </div>
      )}
    </div>
  );
}

/*
 * Offers one option per place in the list and closes with the chosen index, or with nothing when
 * cancelled.
 */
import { useState } from 'react';
import { libraryKeys } from '../../design/control-keys.ts';
import { TextButton } from './library-controls.tsx';
import styles from './library-dialogs.module.css';
import form from './sheet-form.module.css';

/** Picks the 0-based position a folder moves to. */
export function FolderPositionDialog(props: {
  readonly name: string;
  readonly current: number;
  readonly count: number;
  readonly close: (position?: number) => void;
}) {
  // Starts at the folder's present place, so confirming at once returns the same index and moves
  // nothing. Values count from 0 and labels from 1: with `count` 3 the options are 0, 1 and 2,
  // shown as 1 to 3, and choosing the last closes with 2. The select yields text, hence the
  // conversion to a number.
  const [selected, setSelected] = useState(props.current);
  return (
    <div className={styles.alert}>
      <h2 className={styles.title}>이동할 위치</h2>
      <div className={styles.content}>
        <p>{props.name}</p>
        <label className={form.field}>
          <span className={form.label}>순번</span>
          <select
            data-testid={libraryKeys.folderTargetPosition}
            value={selected}
            onChange={(event) => setSelected(Number(event.target.value))}
          >
            {Array.from({ length: props.count }, (_, k) => k).map((position) => (
              <option key={position} value={position}>
                {position + 1}번째
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className={styles.actions}>
        <TextButton onPress={() => props.close()}>취소</TextButton>
        <TextButton variant="filled" onPress={() => props.close(selected)}>
          이동
        </TextButton>
      </div>
    </div>
  );
}

/*
 * Asks for a page number or a percentage in a dialog and moves the reader there. `showReadingJump`
 * remembers which document generation is open, awaits the dialog and then acts on the answer. The
 * dialog itself moves nothing: it checks the typed text against the page count and hands the
 * result back through `route.pop`, which keeps the move behind the generation check.
 */
import { useState } from 'react';
import { readerKeys } from '../../design/control-keys.ts';
import type { AppNavigatorApi } from '../toolkit/navigator-context.ts';
import type { NavigatorRoute } from '../toolkit/navigator-route.ts';
import styles from './jump-dialog.module.css';
import {
  JUMP_UNFINISHED_NOTE,
  type JumpAnswer,
  jumpFieldLabel,
  jumpPercentOffset,
  validateJump,
} from './jump-dialog-model.ts';
import type { ReaderControlsWorkspace as ReaderWorkspace } from './search-panel-workspace.ts';

interface JumpDialogProps {
  readonly workspace: ReaderWorkspace;
  readonly route: NavigatorRoute<JumpAnswer>;
}

/**
 * Controller pages count from 0 and the field from 1, so page 4 reads "5"; a null page reads "1".
 */
const currentPageText = (workspace: ReaderWorkspace): string => `${(workspace.controller.page ?? 0) + 1}`;

/** Asks for a page number or a percentage of the text. */
function JumpDialog({ workspace, route }: JumpDialogProps) {
  const [text, setText] = useState(() => currentPageText(workspace));
  const [percent, setPercent] = useState(false);
  const index = workspace.controller.index;
  // Without an index the count is 0, and both the check and the field label get that 0.
  const pageCount = index?.pageCount ?? 0;
  const valid = validateJump(text, percent, pageCount) !== null;
  const submit = () => {
    const answer = validateJump(text, percent, pageCount);
    if (answer !== null) route.pop(answer);
  };
  return (
    <div className={styles.dialog} data-testid={readerKeys.readerJumpDialog}>
      <h2 className={styles.title}>읽기 위치 이동</h2>
      <div className={styles.content}>
        <select
          className={styles.mode}
          data-testid={readerKeys.readerJumpMode}
          aria-label="이동 기준"
          value={percent ? 'percent' : 'page'}
          onChange={(event) => {
            const toPercent = event.target.value === 'percent';
            setPercent(toPercent);
            // The typed number means nothing in the other unit, so it is dropped: percent starts
            // at 0, page returns to the current one.
            setText(toPercent ? '0' : currentPageText(workspace));
          }}
        >
          <option value="page">페이지</option>
          <option value="percent">진행률 (%)</option>
        </select>
        <label className={styles.field}>
          <span className={styles.label}>{jumpFieldLabel(percent, pageCount)}</span>
          <input
            className={styles.input}
            data-testid={readerKeys.readerJumpInput}
            inputMode="decimal"
            // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this one value
            autoFocus
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
        </label>
        {!percent && (index === null || !index.complete) && (
          <p className={styles.note}>{JUMP_UNFINISHED_NOTE}</p>
        )}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => route.pop()}>
          취소
        </button>
        <button
          type="button"
          className={styles.filledButton}
          data-testid={readerKeys.readerJumpSubmit}
          disabled={!valid}
          onClick={submit}
        >
          이동
        </button>
      </div>
    </div>
  );
}

/** Asks for a jump target and moves the reader there, unless the open document changed meanwhile. */
export async function showReadingJump(navigator: AppNavigatorApi, workspace: ReaderWorkspace): Promise<void> {
  // Must be read before the await, because the document can be replaced while the dialog is open.
  const generation = workspace.document?.generation ?? null;
  const answer = await navigator.showDialog<JumpAnswer>(
    (route) => <JumpDialog workspace={workspace} route={route} />,
    { label: '읽기 위치 이동' },
  );
  // Read again after the await. A cancelled dialog pops no value, which counts as no answer here.
  const document = workspace.document;
  if (answer === undefined || document === null || document.generation !== generation) return;
  if (answer.percent) {
    workspace.controller.goToOffset(jumpPercentOffset(document.text.length, answer.value));
  } else {
    // Back to counting from 0, with a fraction cut first: 12 and 12.7 both go to page 11.
    workspace.controller.goToPage(Math.trunc(answer.value) - 1);
  }
}

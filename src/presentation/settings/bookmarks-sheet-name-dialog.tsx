/*
 * Holds the two small dialogs of the bookmarks sheet, one for naming and one for confirming a
 * deletion. Neither touches a bookmark itself: each hands its answer to the caller by popping its
 * route. The name dialog pops a non-empty string or nothing, the delete dialog a boolean.
 */
import { useState } from 'react';
import { settingsKeys } from '../../design/control-keys.ts';
import { trimSystemWhitespace } from '../../domain/text-whitespace.ts';
import { useRoute } from '../toolkit/navigator-context.ts';
import controls from './bookmarks-sheet-controls.module.css';
import { BOOKMARK_NAME_MAX_LENGTH } from './bookmarks-sheet-model.ts';

export interface BookmarkNameDialogProps {
  readonly initialName: string;
  /**
   * Changes the heading only; the input and the result are the same for adding and renaming.
   */
  readonly renaming: boolean;
}

/** Asks for a bookmark's name; closes with the trimmed name, or nothing when cancelled. */
export function BookmarkNameDialog({ initialName, renaming }: BookmarkNameDialogProps) {
  const route = useRoute<string>();
  // Keeps the text as typed, spaces included. The counter under the field shows this raw length,
  // which is also what `maxLength` limits, so it can be higher than the length of the name handed
  // back.
  const [input, setInput] = useState(initialName);
  // Worked out on each render, so the save button and `submit` judge the same value.
  const trimmed = trimSystemWhitespace(input);
  const submit = () => {
    // Guards the submit path itself as well as the button, so a name made only of whitespace never
    // closes the dialog.
    if (trimmed.length === 0) return;
    route.pop(trimmed);
  };
  return (
    <form
      className={controls.dialog}
      onSubmit={(event) => {
        // Stops the browser from submitting the form and loading a page. Both the Enter key and
        // the save button arrive here.
        event.preventDefault();
        submit();
      }}
    >
      <h2 className={controls.dialogTitle}>{renaming ? '책갈피 이름 수정' : '책갈피 추가'}</h2>
      <div className={controls.dialogContent}>
        <label className={controls.field}>
          <span className={controls.fieldLabel}>책갈피 이름</span>
          <input
            className={controls.input}
            data-testid={settingsKeys.bookmarkName}
            value={input}
            maxLength={BOOKMARK_NAME_MAX_LENGTH}
            enterKeyHint="done"
            // biome-ignore lint/a11y/noAutofocus: the dialog exists to type this name
            autoFocus
            onChange={(event) => setInput(event.target.value)}
          />
          <span className={controls.fieldFoot}>
            <span />
            <span>
              {input.length}/{BOOKMARK_NAME_MAX_LENGTH}
            </span>
          </span>
        </label>
      </div>
      <div className={controls.actions}>
        <button type="button" className={controls.text} onClick={() => route.pop()}>
          취소
        </button>
        <button type="submit" className={controls.filled} disabled={trimmed.length === 0}>
          저장
        </button>
      </div>
    </form>
  );
}

/** Asks whether to delete a bookmark; true only for "삭제". */
export function BookmarkDeleteDialog({ title }: { readonly title: string }) {
  // Both buttons pop an explicit boolean, so a cancelled deletion gives false rather than
  // undefined.
  const route = useRoute<boolean>();
  return (
    <div className={controls.dialog}>
      <h2 className={controls.dialogTitle}>책갈피 삭제</h2>
      <div className={controls.dialogContent}>
        <p>{`“${title}” 책갈피를 삭제할까요?`}</p>
      </div>
      <div className={controls.actions}>
        <button type="button" className={controls.text} onClick={() => route.pop(false)}>
          취소
        </button>
        <button type="button" className={controls.filled} onClick={() => route.pop(true)}>
          삭제
        </button>
      </div>
    </div>
  );
}

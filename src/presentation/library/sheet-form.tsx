import type { ReactNode } from 'react';
import type { ControlKey } from '../../design/control-keys.ts';
import { SafeSheetBody } from '../toolkit/safe-sheet-body.tsx';
import { TextButton } from './library-controls.tsx';
import styles from './sheet-form.module.css';

/** The scrolling, left-aligned column of a form sheet. */
export function FormBody({ children }: { readonly children: ReactNode }) {
  return (
    <SafeSheetBody>
      <div className={styles.body}>{children}</div>
    </SafeSheetBody>
  );
}

/** An error line of a form, announced when it appears. */
export function ErrorText({ text }: { readonly text: string }) {
  return (
    <span className={styles.error} role="alert" aria-live="polite">
      {text}
    </span>
  );
}

/** "취소" and the save button of a form; both rest while saving or when disabled. */
export function FormActions(props: {
  readonly busy: boolean;
  readonly disabled: boolean;
  readonly onSave: () => void;
  readonly saveKey: ControlKey;
  /** Absent: cancel closes the sheet. */
  readonly onCancel: () => void;
  readonly cancelKey?: ControlKey;
  readonly saveLabel: string;
}) {
  const inert = props.busy || props.disabled;
  return (
    <div className={styles.actions}>
      <TextButton variant="outlined" dataKey={props.cancelKey} onPress={inert ? null : props.onCancel}>
        취소
      </TextButton>
      <TextButton variant="filled" dataKey={props.saveKey} onPress={inert ? null : props.onSave}>
        {props.busy ? '저장 중…' : props.saveLabel}
      </TextButton>
    </div>
  );
}

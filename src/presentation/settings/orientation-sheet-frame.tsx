import type { ReactNode } from 'react';
import type { ControlKey } from '../../design/control-keys.ts';
import type { ReaderSettings } from '../../domain/reader-settings.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { type AppNavigatorApi, useRoute } from '../toolkit/navigator-context.ts';
import { RadioGroupControl, RadioOption } from '../toolkit/radio-group.tsx';
import { SafeSheetBody } from '../toolkit/safe-sheet-body.tsx';
import styles from './orientation-sheet-frame.module.css';

export interface ReaderChoice<T extends string> {
  readonly value: T;
  readonly title: string;
  readonly subtitle?: string;
}

export interface ReaderChoiceSheetProps<T extends string> {
  readonly title: string;
  /** The control key of each row. */
  readonly choiceKey: (value: T) => ControlKey;
  readonly choices: readonly ReaderChoice<T>[];
  readonly selected: T;
  /** The line under the rows. */
  readonly note: ReactNode;
  /** `data-testid` of the note, when it has one. */
  readonly noteKey?: ControlKey;
}

/** A titled group of radio rows; choosing a row closes the sheet with its value. */
export function ReaderChoiceSheet<T extends string>(props: ReaderChoiceSheetProps<T>) {
  const route = useRoute<T>();
  return (
    <SafeSheetBody>
      <div className={styles.column}>
        <h2 className={styles.title}>{props.title}</h2>
        <RadioGroupControl
          value={props.selected}
          onChange={(value) => route.pop(value)}
          label={props.title}
          className={styles.group}
        >
          {props.choices.map((choice) => (
            <RadioOption
              key={choice.value}
              value={choice.value}
              label={choice.title}
              className={styles.row}
              inputClassName={styles.radio}
              dataKey={props.choiceKey(choice.value)}
              // Choosing the current row closes the sheet too.
              onPressChosen={() => route.pop(choice.value)}
            >
              {() => (
                <span className={styles.texts}>
                  <span>{choice.title}</span>
                  {choice.subtitle === undefined ? null : (
                    <span className={styles.subtitle}>{choice.subtitle}</span>
                  )}
                </span>
              )}
            </RadioOption>
          ))}
        </RadioGroupControl>
        <p className={styles.note} data-testid={props.noteKey}>
          {props.note}
        </p>
      </div>
    </SafeSheetBody>
  );
}

/**
 * Shows a choice sheet and, when a value was chosen while the caller is still mounted and it differs
 * from the current setting, stores the settings that carry it. Dismissing or choosing the current
 * value writes nothing.
 */
export async function showReaderChoiceSheet<T extends string>(
  navigator: AppNavigatorApi,
  workspace: AnyReaderWorkspace,
  sheet: (settings: ReaderSettings) => ReactNode,
  current: (settings: ReaderSettings) => T,
  apply: (settings: ReaderSettings, value: T) => ReaderSettings,
  options: { readonly label: string; readonly mounted?: () => boolean },
): Promise<void> {
  // Built once: the sheet shows the settings of the moment it opened.
  const content = sheet(workspace.settings);
  const result = await navigator.showSheet<T>(() => content, {
    showDragHandle: true,
    label: options.label,
  });
  if (result === undefined || options.mounted?.() === false) return;
  if (result === current(workspace.settings)) return;
  await workspace.updateSettings(apply(workspace.settings, result));
}

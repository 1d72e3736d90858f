import { useRef, useState } from 'react';
import type { FolderRoot } from '../../data/library-rows.ts';
import { folderDragKey, folderOrderKey, folderPositionKey, libraryKeys } from '../../design/control-keys.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { PanelLayout } from '../toolkit/panel-layout.tsx';
import { prefersReducedMotion } from '../toolkit/reduced-motion.ts';
import { SafeSheetBody } from '../toolkit/safe-sheet-body.tsx';
import { dropGap, indexAfterDrop, moveItem } from './folder-order.ts';
import styles from './folder-order-panel.module.css';
import { FolderPositionDialog } from './folder-position-dialog.tsx';
import { folderDisplayName, folderSubtitle } from './folder-subtitle.ts';
import { Icon, TextButton } from './library-controls.tsx';
import { type LayerContext, useLayerContext, useMounted } from './library-hooks.ts';
import { type LayerHost, layerContext, showLayer, useLayerBack } from './library-layers.tsx';
import { ErrorText, FormActions } from './sheet-form.tsx';

const SAVE_FAILED = '저장하지 못했습니다. 연결 목록이 바뀌었다면 다시 불러와 주세요.';

interface Drag {
  readonly pointerId: number;
  readonly start: number;
  readonly startY: number;
  dy: number;
}

/** The editor of the user-defined folder order; `onDone` ends it (saved, cancelled or backed out). */
export function FolderOrderPanel(props: {
  readonly workspace: AnyReaderWorkspace;
  readonly onDone: () => void;
}) {
  const { workspace, onDone } = props;
  const context = useLayerContext();
  const mounted = useMounted();
  const [draft, setDraft] = useState<readonly FolderRoot[]>(() => [...workspace.folders]);
  const [saving, setSaving] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [drag, setDragState] = useState<Drag | null>(null);
  // Pointer events can follow each other before a render: the handlers read the ref.
  const dragRef = useRef<Drag | null>(null);
  const setDrag = (next: Drag | null) => {
    dragRef.current = next;
    setDragState(next);
  };
  const list = useRef<HTMLOListElement | null>(null);
  const busy = useRef({ saving, dragging });
  busy.current = { saving, dragging };

  // The editor never lets its layer pop by itself: back ends it unless a save or drag runs.
  useLayerBack(false, () => {
    if (!busy.current.saving && !busy.current.dragging) onDone();
  });

  const reorder = (oldIndex: number, newIndex: number) => {
    if (busy.current.saving) return;
    setDraft((rows) => moveItem(rows, oldIndex, newIndex));
    setDragging(false);
  };

  const choosePosition = async (id: string) => {
    if (saving || dragging || context === null) return;
    const index = draft.findIndex((root) => root.id === id);
    const root = draft[index];
    if (root === undefined) return;
    const position = await choosePositionDialog(context, folderDisplayName(root), index, draft.length);
    if (!mounted() || position === undefined || busy.current.saving || busy.current.dragging) return;
    setDraft((rows) => {
      const now = rows.findIndex((row) => row.id === id);
      return now < 0 ? rows : moveItem(rows, now, position);
    });
  };

  const save = async () => {
    if (saving || dragging) return;
    setSaving(true);
    setError(null);
    const saved = await workspace.saveFolderOrder(draft.map((root) => root.id));
    if (!mounted()) return;
    if (saved) {
      onDone();
      return;
    }
    setSaving(false);
    setError(SAVE_FAILED);
  };

  // Layout positions, which the lifted row's transform does not move.
  const rowMidpoints = () =>
    Array.from(list.current?.children ?? [], (child) => {
      const row = child as HTMLElement;
      return row.offsetTop + row.offsetHeight / 2;
    });

  const endDrag = (state: Drag) => {
    setDrag(null);
    const midpoints = rowMidpoints();
    const own = midpoints[state.start];
    const gap = own === undefined ? state.start : dropGap(midpoints, state.start, own + state.dy);
    if (gap === state.start || gap === state.start + 1) {
      setDragging(false);
      return;
    }
    reorder(state.start, indexAfterDrop(state.start, gap));
  };

  const reduced = prefersReducedMotion();
  return (
    <div className={styles.editor}>
      <PanelLayout
        headerFraction={0.45}
        footerFraction={0.3}
        header={
          <div className={styles.header}>
            <h2 className={styles.title}>폴더 순서 편집</h2>
            <span className={styles.small}>전체 {draft.length}개 · 오른쪽 손잡이를 끌어 이동하세요.</span>
            {workspace.settings.library.folderOrderMode === 'name' && (
              <span className={styles.small}>
                현재 이름순이에요. 완료하면 편집한 사용자 지정 순서로 표시해요.
              </span>
            )}
          </div>
        }
        body={
          <ol
            className={styles.list}
            data-testid={libraryKeys.folderOrderList}
            ref={list}
            onPointerCancel={() => {
              if (dragging) setDragging(false);
              setDrag(null);
            }}
          >
            {draft.map((root, i) => {
              const name = folderDisplayName(root);
              const subtitle = folderSubtitle(root);
              const lifted = drag !== null && drag.start === i;
              return (
                <li
                  key={root.id}
                  className={lifted ? `${styles.row} ${styles.lifted}` : styles.row}
                  data-testid={folderOrderKey(root.id)}
                  style={
                    lifted
                      ? { transform: `translateY(${drag.dy}px)${reduced ? '' : ' scale(1.015)'}`, zIndex: 2 }
                      : undefined
                  }
                >
                  {lifted && (
                    <span
                      className={styles.proxy}
                      data-testid={libraryKeys.folderDragProxy}
                      aria-hidden="true"
                    />
                  )}
                  <button
                    type="button"
                    className={styles.position}
                    data-testid={folderPositionKey(root.id)}
                    aria-label={`${name} · ${i + 1}번째 · 순번 선택`}
                    disabled={saving || dragging}
                    onClick={() => void choosePosition(root.id)}
                  >
                    {i + 1}
                  </button>
                  <span className={styles.texts}>
                    <span className={styles.name}>{name}</span>
                    {subtitle !== null && <span className={styles.subtitle}>{subtitle}</span>}
                  </span>
                  <button
                    type="button"
                    className={styles.handle}
                    data-testid={folderDragKey(root.id)}
                    aria-label={`${name} 순서 드래그`}
                    disabled={saving}
                    style={{ cursor: dragging ? 'grabbing' : 'grab', touchAction: 'none' }}
                    onPointerDown={(event) => {
                      if (busy.current.saving || dragRef.current !== null) return;
                      event.currentTarget.setPointerCapture?.(event.pointerId);
                      setDrag({ pointerId: event.pointerId, start: i, startY: event.clientY, dy: 0 });
                      setDragging(true);
                      navigator.vibrate?.(10);
                    }}
                    onPointerMove={(event) => {
                      const current = dragRef.current;
                      if (current === null || current.pointerId !== event.pointerId) return;
                      setDrag({ ...current, dy: event.clientY - current.startY });
                    }}
                    onPointerUp={(event) => {
                      const current = dragRef.current;
                      if (current === null || current.pointerId !== event.pointerId) return;
                      endDrag({ ...current, dy: event.clientY - current.startY });
                    }}
                    onPointerCancel={() => {
                      setDrag(null);
                      setDragging(false);
                    }}
                  >
                    <Icon name="reorder" size={24} />
                  </button>
                </li>
              );
            })}
          </ol>
        }
        footer={
          <div className={styles.footer}>
            {error !== null && (
              <>
                <ErrorText text={error} />
                <TextButton
                  onPress={
                    saving
                      ? null
                      : () => {
                          setDraft([...workspace.folders]);
                          setError(null);
                        }
                  }
                >
                  목록 다시 불러오기
                </TextButton>
              </>
            )}
            <FormActions
              busy={saving}
              disabled={dragging}
              saveKey={libraryKeys.folderOrderSave}
              cancelKey={libraryKeys.folderOrderCancel}
              saveLabel="완료"
              onSave={() => void save()}
              onCancel={onDone}
            />
          </div>
        }
      />
    </div>
  );
}

function choosePositionDialog(
  context: LayerContext,
  name: string,
  current: number,
  count: number,
): Promise<number | undefined> {
  return showLayer<number>(
    context,
    (close) => <FolderPositionDialog name={name} current={current} count={count} close={close} />,
    { kind: 'dialog', dismissible: true, label: '이동할 위치' },
  );
}

/** Opens the folder-order editor in a sheet that only the editor itself closes. */
export async function showFolderOrder(host: LayerHost, workspace: AnyReaderWorkspace): Promise<void> {
  const context = layerContext(host);
  await showLayer<void>(
    context,
    (close) => (
      <div className={styles.sheet}>
        <SafeSheetBody>
          <FolderOrderPanel workspace={workspace} onDone={() => close()} />
        </SafeSheetBody>
      </div>
    ),
    { kind: 'sheet', dismissible: false, heightFactor: 0.94, label: '폴더 순서 편집' },
  );
}

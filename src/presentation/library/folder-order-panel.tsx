/*
 * Lets the user rearrange the connected folders by pointer, by keyboard or by picking a position
 * number, and stores the result only on save. Every move changes a local draft through `moveItem`;
 * saving sends the draft's ids in order to the workspace. The `saving` and `dragging` flags keep
 * the ways of editing from overlapping, and a ref mirrors them for callbacks that outlive a
 * render. A failed save keeps the draft and offers to reload the current folders.
 */
import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  DragOverlay,
  type DragStartEvent,
  KeyboardSensor,
  type Modifier,
  PointerSensor,
  type ScreenReaderInstructions,
  type UniqueIdentifier,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { useRef, useState } from 'react';
import type { FolderRoot } from '../../data/library-rows.ts';
import { folderDragKey, folderOrderKey, folderPositionKey, libraryKeys } from '../../design/control-keys.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { PanelLayout } from '../toolkit/panel-layout.tsx';
import { prefersReducedMotion } from '../toolkit/reduced-motion.ts';
import { SafeSheetBody } from '../toolkit/safe-sheet-body.tsx';
import { moveItem } from './folder-order.ts';
import styles from './folder-order-panel.module.css';
import { FolderPositionDialog } from './folder-position-dialog.tsx';
import { folderDisplayName, folderSubtitle } from './folder-subtitle.ts';
import { Icon, TextButton } from './library-controls.tsx';
import { type LayerContext, useLayerContext, useMounted } from './library-hooks.ts';
import { type LayerHost, layerContext, showLayer, useLayerBack } from './library-layers.tsx';
import { ErrorText, FormActions } from './sheet-form.tsx';

/**
 * Shown together with the reload button in the footer, which is the way out when the folder list
 * has changed since the draft was made.
 */
const SAVE_FAILED = '저장하지 못했습니다. 연결 목록이 바뀌었다면 다시 불러와 주세요.';

/** Rows move only up and down. */
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/**
 * Takes the place of dnd-kit's built-in English instructions for screen readers.
 */
const KEYBOARD_INSTRUCTIONS: ScreenReaderInstructions = {
  draggable:
    '스페이스 키나 Enter 키로 폴더를 들고, 위아래 화살표 키로 옮긴 뒤 다시 스페이스 키나 Enter 키로 놓으세요. Esc 키를 누르면 취소됩니다.',
};

/** The editor of the user-defined folder order; `onDone` ends it (saved, cancelled or backed out). */
export function FolderOrderPanel(props: {
  readonly workspace: AnyReaderWorkspace;
  readonly onDone: () => void;
}) {
  const { workspace, onDone } = props;
  // Can be null; the position dialog then cannot be shown and `choosePosition` does nothing, while
  // dragging still works.
  const context = useLayerContext();
  const mounted = useMounted();
  // Copied once, on the first render. Folders connected or removed later do not reach the draft
  // until it is reloaded, so rows never shift under the user's hand.
  const [draft, setDraft] = useState<readonly FolderRoot[]>(() => [...workspace.folders]);
  const [saving, setSaving] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Holds the id, not the index, so the row is looked up in the current draft on each render.
  const [lifted, setLifted] = useState<UniqueIdentifier | null>(null);
  // Mirrors the two flags as of the latest render. A callback waiting on a dialog still sees the
  // `saving` and `dragging` of the render that created it, so it must ask this ref.
  const busy = useRef({ saving, dragging });
  busy.current = { saving, dragging };
  // A press on a handle lifts its row at once (no long press); the keyboard lifts with Space or Enter.
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  // The editor never lets its layer pop by itself: back ends it unless a save or drag runs.
  useLayerBack(false, () => {
    if (!busy.current.saving && !busy.current.dragging) onDone();
  });

  // Takes both indices as they are before the move, and the row ends at `newIndex`. With A, B, C,
  // D, moving 0 to 2 takes A out and inserts it at 2 of B, C, D, which gives B, C, A, D.
  const reorder = (oldIndex: number, newIndex: number) => {
    if (busy.current.saving) return;
    setDraft((rows) => moveItem(rows, oldIndex, newIndex));
    setDragging(false);
  };

  // Asks for a target position and moves the folder there, the way to reorder without dragging. It
  // is keyed by id because the index may no longer fit once the dialog has closed.
  const choosePosition = async (id: string) => {
    if (saving || dragging || context === null) return;
    const index = draft.findIndex((root) => root.id === id);
    const root = draft[index];
    // Also covers an id that is not in the draft: `findIndex` gives -1, and `draft[-1]` is
    // undefined.
    if (root === undefined) return;
    const position = await choosePositionDialog(context, folderDisplayName(root), index, draft.length);
    // Everything is checked again after the wait: the editor may be gone, the dialog cancelled, or
    // a save or drag under way. The flags come from the ref because the local ones date from
    // before the dialog.
    if (!mounted() || position === undefined || busy.current.saving || busy.current.dragging) return;
    // The row is looked up again in the newest draft, and if it has gone the draft stays as it is.
    // A position beyond a list that has become shorter is clamped by `moveItem`: position 4 in a
    // list of 3 puts the row last, at index 2.
    setDraft((rows) => {
      const now = rows.findIndex((row) => row.id === id);
      return now < 0 ? rows : moveItem(rows, now, position);
    });
  };

  // Sends the whole order as a list of ids. Success ends the editor; failure keeps the draft so
  // that it can be saved again.
  const save = async () => {
    if (saving || dragging) return;
    setSaving(true);
    setError(null);
    const saved = await workspace.saveFolderOrder(draft.map((root) => root.id));
    // The editor may have been removed during the save, and then neither its state nor `onDone`
    // may be touched.
    if (!mounted()) return;
    if (saved) {
      onDone();
      return;
    }
    setSaving(false);
    setError(SAVE_FAILED);
  };

  // Gives -1 for an id that is not in the draft; callers test for it or read `draft[-1]`, which is
  // undefined.
  const indexOf = (id: UniqueIdentifier) => draft.findIndex((root) => root.id === id);
  const nameOf = (id: UniqueIdentifier) => {
    const root = draft[indexOf(id)];
    return root === undefined ? '' : folderDisplayName(root);
  };
  // Sets both the id for the overlay and the flag that blocks saving, the position buttons and the
  // back action until the drag ends.
  const onDragStart = (event: DragStartEvent) => {
    setLifted(event.active.id);
    setDragging(true);
    // Called optionally because some browsers have no vibration support; the pulse lasts 10 ms.
    navigator.vibrate?.(10);
  };
  const onDragEnd = (event: DragEndEvent) => {
    setLifted(null);
    const from = indexOf(event.active.id);
    // With no target under the row, `to` equals `from`, so the drop counts as no move and the
    // draft stays unchanged.
    const to = event.over === null ? from : indexOf(event.over.id);
    // Dropped where it was (or nowhere): the drag just ends.
    if (from < 0 || to < 0 || from === to) setDragging(false);
    else reorder(from, to);
  };
  const onDragCancel = () => {
    setLifted(null);
    setDragging(false);
  };
  // Spoken positions start at 1. The draft is not reordered during a drag, so the index of the row
  // below is the place the folder would take: over index 2 it is announced as position 3.
  const announcements: Announcements = {
    onDragStart: ({ active }) => `${nameOf(active.id)} · ${indexOf(active.id) + 1}번째에서 들었습니다.`,
    onDragOver: ({ active, over }) =>
      over === null ? undefined : `${nameOf(active.id)} · ${indexOf(over.id) + 1}번째 위치`,
    onDragEnd: ({ active, over }) =>
      `${nameOf(active.id)} · ${(over === null ? indexOf(active.id) : indexOf(over.id)) + 1}번째에 놓았습니다.`,
    onDragCancel: ({ active }) => `${nameOf(active.id)} 이동을 취소했습니다.`,
  };

  // Under reduced motion the overlay gets the still style and a null drop animation, which turns
  // it off; undefined keeps dnd-kit's default.
  const reduced = prefersReducedMotion();
  // With nothing lifted this is -1, so `liftedRoot` is undefined and the overlay stays empty.
  const liftedIndex = lifted === null ? -1 : indexOf(lifted);
  const liftedRoot = draft[liftedIndex];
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
          <DndContext
            sensors={sensors}
            collisionDetection={closestCenter}
            modifiers={[verticalOnly]}
            accessibility={{ announcements, screenReaderInstructions: KEYBOARD_INSTRUCTIONS }}
            onDragStart={onDragStart}
            onDragEnd={onDragEnd}
            onDragCancel={onDragCancel}
          >
            <SortableContext items={draft.map((root) => root.id)} strategy={verticalListSortingStrategy}>
              <ol className={styles.list} data-testid={libraryKeys.folderOrderList}>
                {draft.map((root, i) => (
                  <SortableFolderRow
                    key={root.id}
                    root={root}
                    index={i}
                    saving={saving}
                    dragging={dragging}
                    onChoosePosition={() => void choosePosition(root.id)}
                  />
                ))}
              </ol>
            </SortableContext>
            <DragOverlay dropAnimation={reduced ? null : undefined}>
              {liftedRoot === undefined ? null : (
                <div className={reduced ? `${styles.overlay} ${styles.still}` : styles.overlay}>
                  <span className={styles.proxy} data-testid={libraryKeys.folderDragProxy} />
                  <FolderRowContent root={liftedRoot} index={liftedIndex} />
                </div>
              )}
            </DragOverlay>
          </DndContext>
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
                          // Throws away the unsaved arrangement and starts again from the
                          // workspace's present folders. Clearing the error also hides this
                          // button.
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

/** One row of the editor: position button, name and subtitle, and the drag handle. */
function SortableFolderRow(props: {
  readonly root: FolderRoot;
  readonly index: number;
  readonly saving: boolean;
  readonly dragging: boolean;
  readonly onChoosePosition: () => void;
}) {
  const { root, index, saving, dragging } = props;
  const name = folderDisplayName(root);
  // The `li` is the element that is measured and moved, while the listeners sit on the handle
  // alone, so a press elsewhere in the row starts no drag. On the handle, `touchAction: 'none'`
  // keeps the browser from taking a touch as scrolling.
  const sortable = useSortable({
    id: root.id,
    disabled: saving,
    attributes: { roleDescription: '순서 바꾸기 손잡이' },
  });
  // Only `transform.y` is used below. The scale that dnd-kit also supplies is left out, so rows of
  // unequal height slide without being stretched.
  const { transform, transition, isDragging } = sortable;
  return (
    <li
      ref={sortable.setNodeRef}
      className={styles.row}
      data-testid={folderOrderKey(root.id)}
      style={{
        transform: transform === null ? undefined : `translate3d(0, ${transform.y}px, 0)`,
        transition: transition ?? undefined,
        // The lifted copy is drawn over the list; its own place stays open as a gap.
        opacity: isDragging ? 0 : undefined,
      }}
    >
      <button
        type="button"
        className={styles.position}
        data-testid={folderPositionKey(root.id)}
        aria-label={`${name} · ${index + 1}번째 · 순번 선택`}
        disabled={saving || dragging}
        onClick={props.onChoosePosition}
      >
        {index + 1}
      </button>
      <FolderTexts root={root} />
      <button
        type="button"
        ref={sortable.setActivatorNodeRef}
        className={styles.handle}
        data-testid={folderDragKey(root.id)}
        {...sortable.attributes}
        {...sortable.listeners}
        aria-label={`${name} 순서 드래그`}
        disabled={saving}
        style={{ cursor: dragging ? 'grabbing' : 'grab', touchAction: 'none' }}
      >
        <Icon name="reorder" size={24} />
      </button>
    </li>
  );
}

/** The lifted row's look, drawn over the list while it is dragged; the real row stays in the list. */
function FolderRowContent(props: { readonly root: FolderRoot; readonly index: number }) {
  // Hidden from assistive technology because the real row is still in the list. The number is the
  // index in the draft, so it shows the starting position throughout the drag.
  return (
    <div className={styles.row} aria-hidden="true">
      <span className={styles.position}>{props.index + 1}</span>
      <FolderTexts root={props.root} />
      <span className={styles.handle} style={{ cursor: 'grabbing' }}>
        <Icon name="reorder" size={24} />
      </span>
    </div>
  );
}

function FolderTexts({ root }: { readonly root: FolderRoot }) {
  // One string with a line break between its parts, or null when there is nothing to add, in which
  // case no element is drawn.
  const subtitle = folderSubtitle(root);
  return (
    <span className={styles.texts}>
      <span className={styles.name}>{folderDisplayName(root)}</span>
      {subtitle !== null && <span className={styles.subtitle}>{subtitle}</span>}
    </span>
  );
}

/**
 * Resolves to the chosen 0-based index, or to undefined when the dialog is cancelled or dismissed.
 */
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
  // The sheet cannot be dismissed from outside, so the wait ends when the panel calls `onDone`:
  // after a save, on cancel, or on back while nothing is running.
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

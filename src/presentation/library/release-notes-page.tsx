/*
 * Shows the app's release notes in two tabs, the newest note and a history whose cards open a note
 * as a further route. All content comes from the constant appReleaseNotes list, and the same note
 * body serves both the latest tab and the detail page. Scrollable parts write their offset into a
 * Map owned by the page around them and read it back on mounting, which is how a position survives
 * a tab switch that unmounts the panel. Leaving goes through the enclosing route, so one back
 * button fits both pages.
 */
import { type UIEvent, useLayoutEffect, useRef, useState } from 'react';
import { Tab, TabList, TabPanel, Tabs } from 'react-aria-components';
import { libraryKeys, releaseHistoryKey, releaseNoteKey, releaseTabKey } from '../../design/control-keys.ts';
import { type AppReleaseNote, appReleaseNotes } from '../../domain/release-notes.ts';
import { type AppNavigatorApi, useAppNavigator, useRoute } from '../toolkit/navigator-context.ts';
import styles from './release-notes-page.module.css';

/**
 * Decides which note gets the badge, while the latest tab shows appReleaseNotes[0]. The two are
 * set separately, so this id must change whenever another note is put first; otherwise the latest
 * tab loses its badge.
 */
const LATEST_NOTE_ID = '2026-11-10-recent-swipe-actions';
/**
 * Shares a Map with the keys built as `release-note-` plus an id. It cannot collide with them,
 * because it has an "s" where they have the second hyphen.
 */
const HISTORY_STORAGE_KEY = 'release-notes-history';

/** Scroll offsets kept for the life of the page's route, by storage key. */
type PageStorage = Map<string, number>;

/** Opens the release notes as a full-screen page; completes when the user leaves it. */
export function showAppReleaseNotes(navigator: AppNavigatorApi): Promise<void> {
  // The final then discards whatever result the route was popped with, so callers can only wait
  // for the page to close.
  return navigator
    .pushPage(() => <AppReleaseNotesPage />, {
      label: '업데이트 소식',
      dataKey: libraryKeys.releaseNotesPage,
    })
    .then(() => undefined);
}

/** Keeps an element's scroll offset under `key` in `storage`, restoring it when mounted again. */
function useStoredScroll(storage: PageStorage, key: string) {
  const ref = useRef<HTMLDivElement | null>(null);
  // A layout effect runs before the browser paints, so the restored position appears at once
  // instead of jumping from the top. With no stored offset, as on a first visit, the element is
  // left alone.
  useLayoutEffect(() => {
    const element = ref.current;
    const offset = storage.get(key);
    if (element && offset !== undefined) element.scrollTop = offset;
  }, [storage, key]);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Writing to the Map causes no render, which keeps scrolling cheap.
    storage.set(key, event.currentTarget.scrollTop);
  };
  return { ref, onScroll };
}

/**
 * Asks the nearest route to pop, so it leaves the detail when shown there and the whole page when
 * shown on the tabs.
 */
function BackButton() {
  const route = useRoute();
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label="뒤로"
      title="뒤로"
      onClick={() => route.maybePop()}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
      </svg>
    </button>
  );
}

/**
 * The position in this array is the tab's id and must match the TabPanel ids 0 and 1 below;
 * reordering the labels alone would put them over the wrong panels.
 */
const TABS = ['최신 업데이트', '업데이트 이력'] as const;

/** What changed in the app: the latest note and the history of every note. Read-only. */
export function AppReleaseNotesPage() {
  const [tab, setTab] = useState(0);
  // Held in state only for its lazy initializer, which gives each mounted page one Map that stays
  // the same across renders. It sits above the panels because they are unmounted when their tab is
  // not selected.
  const [storage] = useState<PageStorage>(() => new Map());
  // Undefined when the list is empty; the first panel then stays blank.
  const latest = appReleaseNotes[0];
  return (
    // Tabs from React Aria: the arrow keys move between them, Home and End to the ends.
    <Tabs
      className={styles.page}
      data-testid={libraryKeys.releaseNotes}
      selectedKey={tab}
      onSelectionChange={(key) => setTab(Number(key))}
    >
      <header className={styles.appBar}>
        <div className={styles.appBarRow}>
          <BackButton />
          <h1 className={styles.appBarTitle}>업데이트 소식</h1>
        </div>
        <TabList className={styles.tabs} aria-label="업데이트 소식">
          {TABS.map((label, index) => (
            <Tab key={label} id={index} className={styles.tab} data-testid={releaseTabKey(index)}>
              {label}
            </Tab>
          ))}
        </TabList>
      </header>
      <TabPanel id={0} className={styles.safe}>
        {latest ? <NoteBody key={latest.id} note={latest} storage={storage} /> : null}
      </TabPanel>
      <TabPanel id={1} className={styles.safe}>
        <HistoryList storage={storage} />
      </TabPanel>
    </Tabs>
  );
}

/**
 * Lists the notes in the order of the constant table, without sorting. The storage comes from the
 * parent, since this component is gone while the other tab is selected.
 */
function HistoryList(props: { readonly storage: PageStorage }) {
  const navigator = useAppNavigator();
  const scroll = useStoredScroll(props.storage, HISTORY_STORAGE_KEY);
  // The note is captured by the route's builder, so the detail needs no lookup by id. Nothing
  // waits for the detail to close.
  const open = (note: AppReleaseNote) =>
    void navigator.pushPage(() => <NoteDetailPage note={note} />, { label: '업데이트 상세' });
  return (
    <div
      className={styles.scroll}
      ref={scroll.ref}
      onScroll={scroll.onScroll}
      data-testid={libraryKeys.releaseHistory}
    >
      <div className={styles.history}>
        {appReleaseNotes.map((note) => (
          <button
            key={note.id}
            type="button"
            className={styles.card}
            data-testid={releaseHistoryKey(note.id)}
            onClick={() => open(note)}
          >
            <span className={styles.cardText}>
              <NoteMetadata note={note} />
              <span className={styles.cardTitle}>{note.title}</span>
              <span className={styles.cardSummary}>{note.summary}</span>
            </span>
            <svg className={styles.chevron} viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" fill="currentColor" />
            </svg>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Has a Map of its own, so a note opened from the history starts at the top and does not share its
 * offset with the latest tab, even when both show the same note under the same key.
 */
function NoteDetailPage(props: { readonly note: AppReleaseNote }) {
  const [storage] = useState<PageStorage>(() => new Map());
  return (
    <div className={styles.page} data-testid={libraryKeys.releaseNoteDetail}>
      <header className={styles.appBar}>
        <div className={styles.appBarRow}>
          <BackButton />
          <h1 className={styles.appBarTitle}>업데이트 상세</h1>
        </div>
      </header>
      <div className={styles.safe}>
        <NoteBody note={props.note} storage={storage} />
      </div>
    </div>
  );
}

/**
 * Used by the history cards and by the note body, so the badge rule is the same in both places.
 */
function NoteMetadata(props: { readonly note: AppReleaseNote }) {
  const { note } = props;
  return (
    <span className={styles.metadata}>
      {note.id === LATEST_NOTE_ID ? (
        <span className={styles.badge} data-testid={libraryKeys.releaseLatestBadge}>
          최신
        </span>
      ) : null}
      <span className={styles.version}>v{note.version}</span>
      <span className={styles.date}>{note.displayDate}</span>
    </span>
  );
}

/**
 * The scroll key contains the note's id, so offsets of different notes stay apart within one Map.
 * The parent supplies that Map and thereby decides how long the position is remembered.
 */
function NoteBody(props: { readonly note: AppReleaseNote; readonly storage: PageStorage }) {
  const { note } = props;
  const scroll = useStoredScroll(props.storage, `release-note-${note.id}`);
  return (
    <div
      className={styles.scroll}
      ref={scroll.ref}
      onScroll={scroll.onScroll}
      data-testid={releaseNoteKey(note.id)}
    >
      <article className={styles.body}>
        <NoteMetadata note={note} />
        <h2 className={styles.headline}>{note.title}</h2>
        <p className={styles.summary}>{note.summary}</p>
        {note.sections.map((section, index) => (
          // Sections of one note are fixed; their order is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: constant table
          <section key={index} className={styles.section}>
            <h3 className={styles.sectionTitle}>{section.title}</h3>
            <ul className={styles.items}>
              {section.items.map((item, itemIndex) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: constant table
                <li key={itemIndex} className={styles.item}>
                  <span className={styles.bullet} aria-hidden="true">
                    •
                  </span>
                  <span className={styles.itemText}>{item}</span>
                </li>
              ))}
            </ul>
          </section>
        ))}
      </article>
    </div>
  );
}

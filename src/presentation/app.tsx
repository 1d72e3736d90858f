import styles from './app.module.css';

/** The app's root; the library and reader screens mount here as they are built. */
export function App() {
  return (
    <main className={styles.root}>
      <h1 className={styles.title} data-testid="app-title">
        서재
      </h1>
    </main>
  );
}

import styles from './library-cover.module.css';

/** A document's cover for a title, at a given width (decorative: hidden from accessibility). */
export function LibraryCover({ title, width }: { readonly title: string; readonly width: number }) {
  const initial = Array.from(title.trim())[0] ?? '';
  return (
    <span
      className={styles.cover}
      aria-hidden="true"
      style={{ width, height: width * 1.4, fontSize: width * 0.5 }}
    >
      {initial}
    </span>
  );
}

import styles from './screen-placeholder.module.css';

/** Stands in for a screen of the app that is not in this build yet. */
export function ScreenPlaceholder(props: { readonly name: string; readonly dataKey: string }) {
  return (
    <div className={styles.placeholder} data-key={props.dataKey}>
      {props.name}
    </div>
  );
}

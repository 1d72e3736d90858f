import type { ReactNode } from 'react';
import { toolkitKeys } from '../../design/control-keys.ts';
import styles from './about-dialog.module.css';
import { showLicensePage } from './license-page.tsx';
import type { LicenseRegistry } from './license-registry.ts';
import { type AppNavigatorApi, useAppNavigator, useRoute } from './navigator-context.ts';

export interface AboutDialogProps {
  readonly applicationName: string;
  readonly applicationVersion: string;
  /** Content under the name and version. */
  readonly children?: ReactNode;
  readonly registry?: LicenseRegistry;
}

/**
 * The toolkit's standard about dialog: the application's name and version, the caller's content,
 * and the toolkit's own buttons for the licence page and for closing.
 */
export function AboutDialog({ applicationName, applicationVersion, children, registry }: AboutDialogProps) {
  const navigator = useAppNavigator();
  const route = useRoute();
  const licenseProps = { applicationName, applicationVersion, ...(registry ? { registry } : {}) };
  return (
    <div className={styles.dialog} data-testid={toolkitKeys.aboutDialog}>
      <h2 className={styles.name}>{applicationName}</h2>
      <div className={styles.version}>{applicationVersion}</div>
      {children ? <div className={styles.content}>{children}</div> : null}
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.action}
          data-testid={toolkitKeys.aboutViewLicenses}
          onClick={() => void showLicensePage(navigator, licenseProps)}
        >
          View licenses
        </button>
        <button
          type="button"
          className={styles.action}
          data-testid={toolkitKeys.aboutClose}
          onClick={() => route.pop()}
        >
          Close
        </button>
      </div>
    </div>
  );
}

/** Shows the about dialog; completes when it is closed. */
export function showAboutDialog(navigator: AppNavigatorApi, props: AboutDialogProps): Promise<void> {
  return navigator
    .showDialog(() => <AboutDialog {...props} />, { label: props.applicationName })
    .then(() => undefined);
}

import { useEffect, useState } from 'react';
import { toolkitKeys } from '../../design/control-keys.ts';
import styles from './license-page.module.css';
import {
  groupLicenses,
  type LicensedPackage,
  type LicenseEntry,
  type LicenseRegistry,
  licenseRegistry,
} from './license-registry.ts';
import type { AppNavigatorApi } from './navigator-context.ts';
import { useRoute } from './navigator-context.ts';
import { useBackHandler } from './use-pop-guard.ts';

export interface LicensePageProps {
  readonly applicationName: string;
  readonly applicationVersion: string;
  readonly registry?: LicenseRegistry;
}

/** Told in the app's language: a failure is the one line of this page the user must understand. */
export const LICENSES_FAILED = '일부 라이선스를 불러오지 못했습니다.';

type Loaded = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'done' };

/**
 * The toolkit's licence page (its texts are the toolkit's own, in English): the packages of the
 * registry, each opening its licence texts. The registry's collectors run only while the page is
 * open; leaving it stops them.
 */
export function LicensePage({
  applicationName,
  applicationVersion,
  registry = licenseRegistry,
}: LicensePageProps) {
  const route = useRoute();
  const [entries, setEntries] = useState<readonly LicenseEntry[]>([]);
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const [open, setOpen] = useState<LicensedPackage | null>(null);

  useEffect(() => {
    let live = true;
    const iterator = registry.entries();
    void (async () => {
      try {
        for (;;) {
          const next = await iterator.next();
          if (!live) return;
          if (next.done) break;
          setEntries((list) => [...list, next.value]);
        }
        setLoaded({ kind: 'done' });
      } catch {
        if (live) setLoaded({ kind: 'failed' });
      }
    })();
    return () => {
      live = false;
      void iterator.return(undefined);
    };
  }, [registry]);

  // Back from a package's texts returns to the list instead of leaving the page.
  useBackHandler(open !== null, () => setOpen(null));

  const packages = groupLicenses(entries);

  if (open) {
    return (
      <div className={styles.page} data-testid={toolkitKeys.licenseDetail}>
        <header className={styles.bar}>
          <button type="button" className={styles.back} aria-label="Back" onClick={() => setOpen(null)}>
            ←
          </button>
          <h1 className={styles.title}>{open.name}</h1>
        </header>
        <div className={styles.body}>
          {open.texts.map((text, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the texts of one package never reorder
            <pre key={index} className={styles.text}>
              {text}
            </pre>
          ))}
        </div>
      </div>
    );
  }

  return (
    <div className={styles.page} data-testid={toolkitKeys.licensePage}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => route.maybePop()}>
          ←
        </button>
        <h1 className={styles.title}>Licenses</h1>
      </header>
      <div className={styles.body}>
        <div className={styles.about}>
          <div className={styles.appName}>{applicationName}</div>
          <div className={styles.version}>{applicationVersion}</div>
        </div>
        <ul className={styles.list}>
          {packages.map((pkg) => (
            <li key={pkg.name}>
              <button type="button" className={styles.item} onClick={() => setOpen(pkg)}>
                <span className={styles.itemName}>{pkg.name}</span>
                <span className={styles.itemCount}>
                  {pkg.texts.length === 1 ? '1 license' : `${pkg.texts.length} licenses`}
                </span>
              </button>
            </li>
          ))}
        </ul>
        {loaded.kind === 'loading' ? (
          <div className={styles.status} role="status">
            Loading…
          </div>
        ) : null}
        {loaded.kind === 'failed' ? (
          <div className={styles.status} role="alert">
            {LICENSES_FAILED}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** Pushes the licence page; completes when it is closed. */
export function showLicensePage(navigator: AppNavigatorApi, props: LicensePageProps): Promise<void> {
  return navigator
    .pushPage(() => <LicensePage {...props} />, { label: 'Licenses', dataKey: toolkitKeys.licenseRoute })
    .then(() => undefined);
}

import { decodedLocator } from './folder-subtitle.ts';
import form from './sheet-form.module.css';

/** The folder's location, decoded, behind an expandable row. */
export function LocatorDetails({ locator }: { readonly locator: string }) {
  return (
    <details className={form.details}>
      <summary>연결 위치 확인</summary>
      <span className={form.locator}>{decodedLocator(locator)}</span>
    </details>
  );
}

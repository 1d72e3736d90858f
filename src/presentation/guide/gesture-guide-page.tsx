/*
 * Renders a single step of the guide: heading, explanation, a practice box sized from the page's
 * measured height, and two buttons that act on the practice through its ref handle. The parent
 * decides which page is active. An inactive page stays rendered for the slide between pages, but
 * it is hidden from assistive technology and its two buttons leave the tab order.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { guidePageKey, guidePlayKey, guideResetKey } from '../../design/control-keys.ts';
import type { ReaderSettings } from '../../domain/reader-settings.ts';
import styles from './gesture-guide.module.css';
import { GuideDemo, type GuideDemoHandle } from './gesture-guide-demo.tsx';
import { stepText, stepTitle } from './gesture-guide-texts.ts';

export interface GuidePageProps {
  readonly step: number;
  /** This page is the one on screen. */
  readonly active: boolean;
  readonly settings: ReaderSettings;
}

/** The demo box's height: 0.62 of the page's height, within 220..380. */
export const demoBoxHeight = (available: number): number => Math.min(380, Math.max(220, 0.62 * available));

/** One step of the guide: its title and text, the live practice and the buttons that drive it. */
export function GuidePage({ step, active, settings }: GuidePageProps) {
  const demo = useRef<GuideDemoHandle | null>(null);
  const page = useRef<HTMLDivElement | null>(null);
  // Zero until the first measurement, which `demoBoxHeight` lifts to its floor of 220. A page 500
  // high then gives a box of 310, while 300 would give 186 and is raised to 220.
  const [available, setAvailable] = useState(0);

  // A layout effect measures before the browser paints, so the first visible frame already has the
  // right box height. The observer then follows later size changes, and disconnecting it on
  // unmount stops updates to a page that is gone.
  useLayoutEffect(() => {
    const element = page.current;
    if (!element) return;
    const measure = () => setAvailable(element.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={page} className={styles.page} data-testid={guidePageKey(step)} aria-hidden={!active}>
      <h2 className={styles.pageTitle}>{stepTitle(step)}</h2>
      <p className={styles.pageText}>{stepText(step, settings.interaction)}</p>
      <div className={styles.demoBox} style={{ height: `${demoBoxHeight(available)}px` }}>
        <GuideDemo ref={demo} step={step} active={active} settings={settings} />
      </div>
      <p className={styles.note}>연습 화면 · 실제 문서와 기기 설정은 바뀌지 않아요.</p>
      <div className={styles.demoButtons}>
        <button
          type="button"
          className={styles.outlinedButton}
          data-testid={guidePlayKey(step)}
          tabIndex={active ? 0 : -1}
          onClick={() => demo.current?.performDemo()}
        >
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M8 5v14l11-7z" fill="currentColor" />
          </svg>
          동작 보기
        </button>
        <button
          type="button"
          className={styles.textButton}
          data-testid={guideResetKey(step)}
          tabIndex={active ? 0 : -1}
          onClick={() => demo.current?.reset()}
        >
          다시 체험
        </button>
      </div>
    </div>
  );
}

/*
 * Draws a decorative book cover as layered markup: SVG art, a shade and the title text. The raw
 * title takes two paths, one through `coverVariant` to pick the art and one through `coverTitle`
 * to get the text. There is no state, so a given title and width give the same markup on each
 * render.
 */
import type { CSSProperties } from 'react';
import { designKeys } from './control-keys.ts';
import styles from './document-cover.module.css';
import { coverTitle, coverVariant } from './document-cover-model.ts';

/** The art of one cover variant on a 100 by 150 grid; variant 0 is paper with waves. */
function CoverArt({ variant }: { readonly variant: 0 | 1 | 2 | 3 }) {
  // The four conditions exclude each other, so one drawing is rendered. Shapes run past the grid
  // on purpose, for example from x = -10 to 140, so that the ends of the strokes fall outside the
  // view box. With `slice` the art fills its box and crops the overflow instead of leaving empty
  // bands.
  return (
    <svg
      className={styles.art}
      viewBox="0 0 100 150"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
      focusable="false"
      data-variant={variant}
    >
      {variant === 0 ? (
        <>
          <rect x={0} y={0} width={100} height={150} fill="#f3ede1" />
          <path d="M-10 70Q15 52 40 70T90 70T140 70" fill="none" stroke="#d9cdb6" strokeWidth={5} />
          <path d="M-10 92Q15 74 40 92T90 92T140 92" fill="none" stroke="#8fb3cf" strokeWidth={5} />
          <path d="M-10 114Q15 96 40 114T90 114T140 114" fill="none" stroke="#5f88ad" strokeWidth={5} />
          <path d="M-10 136Q15 118 40 136T90 136T140 136" fill="none" stroke="#d9cdb6" strokeWidth={5} />
        </>
      ) : null}
      {variant === 1 ? (
        <>
          <rect x={0} y={0} width={100} height={150} fill="#f4e7d8" />
          <circle cx={60} cy={86} r={52} fill="#be6650" />
          <path d="M-10 120Q55 40 110 120L110 155L-10 155Z" fill="#ded0ae" />
          <path d="M-10 143Q50 57 115 140" fill="none" stroke="#fff7e9" strokeWidth={7} />
        </>
      ) : null}
      {variant === 2 ? (
        <>
          <rect x={0} y={0} width={100} height={150} fill="#21394c" />
          <circle cx={66} cy={57} r={20} fill="#eaddaa" />
          {[23, 37, 51].map((x) => (
            <rect key={x} x={x} y={36} width={7} height={110} rx={4} fill="#406178" />
          ))}
          <ellipse cx={50} cy={148} rx={80} ry={40} fill="#142b3d" />
        </>
      ) : null}
      {variant === 3 ? (
        <>
          <rect x={0} y={0} width={100} height={150} fill="#afcfe9" />
          <ellipse cx={44.5} cy={95.5} rx={31.5} ry={42.5} fill="#1668e8" />
          <circle cx={80} cy={120} r={36} fill="#84bff0" />
          <path d="M8 110Q47 33 88 70" fill="none" stroke="#ffffff" strokeWidth={6} />
        </>
      ) : null}
    </svg>
  );
}

/**
 * A generated cover for a document title, `width` by 1.5 × `width` pixels. Its title keeps its
 * size whatever the system text size is. Decoration only.
 */
export function DocumentCover({ title, width }: { readonly title: string; readonly width: number }) {
  // The 1.5 ratio matches the 100 by 150 grid of the art: a width of 80 gives 120px of height.
  // `--cover-width` hands the same width to the style sheet. The cast is needed because
  // `CSSProperties` has no key for a custom property.
  const style = {
    width: `${width}px`,
    height: `${1.5 * width}px`,
    '--cover-width': `${width}px`,
  } as CSSProperties;
  // The art depends on the full title, extension included: "a.txt" sums to 495 and gets variant 3,
  // "a.md" sums to 352 and gets variant 0, yet both show "a". The whole subtree is hidden from
  // assistive technology, so a caller that needs the title announced must render it elsewhere.
  return (
    <div className={styles.cover} style={style} aria-hidden="true" data-testid={designKeys.documentCover}>
      <CoverArt variant={coverVariant(title)} />
      <div className={styles.shade} />
      <div className={styles.title}>{coverTitle(title)}</div>
    </div>
  );
}

// The artwork of the drawer's link tiles: one simple pink drawing per artwork number, laid into a
// box and turned as the rotation table says, inside a frame that clips it.
import type { CSSProperties, ReactElement } from 'react';
import './drawer_artwork.css';

/**
 * How a tile's artwork is drawn: the angle (radians, clockwise), the rotation origin in alignment
 * units (−1 and 1 are the edges of the box, 0 its centre; values beyond lie outside it) and the
 * box's size.
 */
interface RotationParameters {
  readonly angle: number;
  readonly originX: number;
  readonly originY: number;
  readonly width: number;
  readonly height: number;
}

const unrotated: RotationParameters = Object.freeze({ angle: 0, originX: 0, originY: 0, width: 100, height: 120 });

/** The fixed rotation of each artwork number. */
const artworkRotation: Readonly<Record<number, RotationParameters>> = Object.freeze({
  8: { angle: 0.15 * Math.PI, originX: -0.7, originY: -0.8, width: 90, height: 120 },
  5: { angle: -0.1 * Math.PI, originX: 0, originY: 0, width: 80, height: 120 },
  9: { angle: -0.02 * Math.PI, originX: 0, originY: 5, width: 80, height: 120 },
  14: { angle: -0.07 * Math.PI, originX: 0, originY: 3, width: 140, height: 200 },
  20: { angle: 0.05 * Math.PI, originX: 0, originY: -1, width: 100, height: 80 },
  21: { angle: -0.1 * Math.PI, originX: 0, originY: 0.5, width: 140, height: 200 },
  15: { angle: 0.01 * Math.PI, originX: -12, originY: 0, width: 100, height: 120 },
  22: { angle: 0.001 * Math.PI, originX: -22, originY: -55, width: 100, height: 120 },
  2: { angle: 0.001 * Math.PI, originX: 0, originY: -85, width: 100, height: 120 },
  0: unrotated,
});

/** The rotation of `artwork`; an artwork without an entry is drawn unrotated in a 100 × 120 box. */
export function rotationOf(artwork: number): RotationParameters {
  return artworkRotation[artwork] ?? unrotated;
}

/** An alignment unit (−1 … 1 across the box) as a CSS transform-origin percentage. */
function alignmentToPercent(alignment: number): string {
  return `${Number((((alignment + 1) / 2) * 100).toFixed(4))}%`;
}

/** The CSS that lays the artwork's box out and turns it. */
export function artworkBoxStyle(rotation: RotationParameters): CSSProperties {
  return {
    width: rotation.width,
    height: rotation.height,
    transform: rotation.angle === 0 ? undefined : `rotate(${rotation.angle}rad)`,
    transformOrigin: `${alignmentToPercent(rotation.originX)} ${alignmentToPercent(rotation.originY)}`,
  };
}

// Each drawing fills a 100 × 120 canvas.
const drawings: Readonly<Record<number, ReactElement>> = {
  // An open book with lines of text: study.
  1: (
    <>
      <path d="M50 30 C38 22 20 20 8 24 V96 C20 92 38 94 50 102 C62 94 80 92 92 96 V24 C80 20 62 22 50 30 Z" />
      <path d="M18 40 H40 M18 52 H40 M18 64 H40 M60 40 H82 M60 52 H82 M60 64 H82" stroke="#2b2b2b" strokeWidth="4" />
    </>
  ),
  // Three topic chips, one below the other.
  2: (
    <>
      <rect x="10" y="20" width="80" height="20" rx="10" />
      <rect x="22" y="50" width="68" height="20" rx="10" />
      <rect x="34" y="80" width="56" height="20" rx="10" />
    </>
  ),
  // A speech bubble with a quotation mark: an answer.
  5: (
    <>
      <path d="M12 20 H88 Q96 20 96 28 V76 Q96 84 88 84 H44 L24 104 V84 H12 Q4 84 4 76 V28 Q4 20 12 20 Z" />
      <path d="M34 40 Q26 46 30 60 M56 40 Q48 46 52 60" stroke="#2b2b2b" strokeWidth="6" fill="none" strokeLinecap="round" />
    </>
  ),
  // A screen with a play mark: videos.
  8: (
    <>
      <rect x="6" y="26" width="88" height="64" rx="10" />
      <path d="M42 42 L66 58 L42 74 Z" fill="#2b2b2b" />
      <rect x="34" y="96" width="32" height="8" rx="4" />
    </>
  ),
  // A radio with its aerial. Its turn (about a point far below its tall box) carries the canvas's
  // middle out of the frame, so the radio is drawn where the frame shows: around (96, 72).
  14: (
    <>
      <path d="M76 54 L104 36" stroke="currentColor" strokeWidth="4" strokeLinecap="round" />
      <rect x="64" y="52" width="64" height="44" rx="8" />
      <circle cx="82" cy="74" r="12" fill="#2b2b2b" />
      <rect x="100" y="64" width="20" height="5" rx="2.5" fill="#2b2b2b" />
      <rect x="100" y="78" width="20" height="5" rx="2.5" fill="#2b2b2b" />
    </>
  ),
  // A scroll: the Tanakh.
  16: (
    <>
      <rect x="14" y="14" width="14" height="92" rx="7" />
      <rect x="72" y="14" width="14" height="92" rx="7" />
      <rect x="24" y="24" width="52" height="72" />
      <path d="M34 40 H66 M34 52 H66 M34 64 H66 M34 76 H56" stroke="#2b2b2b" strokeWidth="4" />
    </>
  ),
  // A closed book with a bookmark: the New Testament.
  17: (
    <>
      <rect x="16" y="12" width="68" height="96" rx="6" />
      <rect x="24" y="12" width="6" height="96" fill="#2b2b2b" />
      <path d="M62 12 V40 L70 33 L78 40 V12 Z" fill="#2b2b2b" />
    </>
  ),
  // A bubble with a question mark.
  20: (
    <>
      <circle cx="50" cy="56" r="44" />
      <path d="M36 44 Q36 28 50 28 Q64 28 64 42 Q64 52 50 58 V66" stroke="#2b2b2b" strokeWidth="8" fill="none" strokeLinecap="round" />
      <circle cx="50" cy="82" r="5" fill="#2b2b2b" />
    </>
  ),
};

const fallbackDrawing = <circle cx="50" cy="60" r="40" />;

/** A tile's artwork, number `artwork`, in its rotated box inside the clipping 120-wide frame. */
export function DrawerArtwork({ artwork }: { artwork: number }) {
  return (
    <span className="drawer-artwork" aria-hidden="true">
      <span className="drawer-artwork__box" data-artwork={artwork} style={artworkBoxStyle(rotationOf(artwork))}>
        <svg className="drawer-artwork__image" viewBox="0 0 100 120" preserveAspectRatio="xMidYMid meet" focusable="false">
          <g fill="currentColor">{drawings[artwork] ?? fallbackDrawing}</g>
        </svg>
      </span>
    </span>
  );
}

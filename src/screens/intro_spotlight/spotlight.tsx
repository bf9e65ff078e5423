// The tour's overlay: everything dimmed except a rounded hole around one control, outlined in
// amber. The hole's height grows in over 500 ms each time the tour is rebuilt.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { standardEase } from '../../common/animation/motion.ts';
import { holeOutlinePath, invertedClipPath, type Point } from './spotlight_geometry.ts';
import './spotlight.css';

/** The hole's shapes. */
enum SpotlightShape {
  rectangle = 'rectangle',
}

/** Black at 153 of 255. */
const dimmingColor = 'rgba(0, 0, 0, 0.6)';
/** Amber 0xFFFFC107. */
const outlineColor = '#ffc107';
const outlineWidth = 10;
/** How long the hole takes to grow in. */
const holeGrowDuration = 500;

interface HoleProps {
  /** In the overlay's coordinates. */
  centre: Point;
  width: number;
  height: number;
}

/** The dimming: the whole area but the hole, filled by the non-zero rule. */
function InvertedClipper({ centre, width, height, area, color }: HoleProps & { area: { width: number; height: number }; color: string }) {
  return <path className="spotlight__dimming" d={invertedClipPath(centre, width, height, area)} fill={color} fillRule="nonzero" />;
}

/** The hole's amber outline. */
function BorderPainter({ centre, width, height }: HoleProps) {
  return <path className="spotlight__outline" d={holeOutlinePath(centre, width, height)} fill="none" stroke={outlineColor} strokeWidth={outlineWidth} />;
}

/** The hole's growth (0…1) on the ease curve, from nothing again whenever `restartKey` changes. */
function useGrowth(restartKey: unknown, animate: boolean): number {
  const [progress, setProgress] = useState({ key: restartKey, t: 0 });
  useEffect(() => {
    if (!animate) return;
    const startedAt = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, Math.max(0, (now - startedAt) / holeGrowDuration));
      setProgress({ key: restartKey, t });
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [restartKey, animate]);
  if (!animate) return 1;
  return progress.key === restartKey ? standardEase.at(progress.t) : 0;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The element's box on the screen, followed through window resizes. */
function useScreenBox(ref: RefObject<Element | null>): Box {
  const [box, setBox] = useState<Box>(() => ({ left: 0, top: 0, width: window.innerWidth, height: window.innerHeight }));
  useLayoutEffect(() => {
    const measure = () => {
      const rect = ref.current?.getBoundingClientRect();
      if (rect === undefined) return;
      setBox((old) =>
        old.left === rect.left && old.top === rect.top && old.width === rect.width && old.height === rect.height
          ? old
          : { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
      );
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [ref]);
  return box;
}

interface SpotlightProps {
  /** The hole's centre in screen coordinates. */
  centre: Point;
  width: number;
  height: number;
  /** Whether the hole grows in; otherwise it is at its full height at once. */
  animate: boolean;
  /** Changes with every rebuild of the tour; the hole grows in again from nothing. */
  buildId: number;
  shape?: SpotlightShape;
  color?: string;
  /** Laid over the dimming (the card). */
  children?: ReactNode;
}

/**
 * Covers the whole screen: every touch lands on it, so nothing under it can be used; only what
 * `children` holds reacts.
 */
export function Spotlight({ centre, width, height, animate, buildId, shape = SpotlightShape.rectangle, color = dimmingColor, children }: SpotlightProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const box = useScreenBox(rootRef);
  const growth = useGrowth(buildId, animate);
  const local = { x: centre.x - box.left, y: centre.y - box.top };
  const hole = { centre: local, width, height: height * growth };

  // Touches that would scroll or zoom what lies under the overlay go nowhere.
  useEffect(() => {
    const root = rootRef.current;
    if (root === null) return;
    const swallow = (event: Event) => event.preventDefault();
    root.addEventListener('touchmove', swallow, { passive: false });
    root.addEventListener('wheel', swallow, { passive: false });
    return () => {
      root.removeEventListener('touchmove', swallow);
      root.removeEventListener('wheel', swallow);
    };
  }, []);

  return (
    <div ref={rootRef} className="spotlight" data-shape={shape}>
      <svg className="spotlight__layer" width={box.width} height={box.height} viewBox={`0 0 ${box.width} ${box.height}`} aria-hidden="true" focusable="false">
        <InvertedClipper {...hole} area={box} color={color} />
        <BorderPainter {...hole} />
      </svg>
      {children}
    </div>
  );
}

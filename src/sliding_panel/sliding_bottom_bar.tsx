// The button row at the bottom of the reading screen. It slides out of view while the reader
// moves further into the chapter and comes back when they scroll back up.
import { mdiViewParallel } from '@mdi/js';
import { useState } from 'react';
import { LOG_TYPE, log, oppositeVersion } from '../common/defines.ts';
import { argbToCss, versionColor } from '../common/theme.ts';
import { ScrollDirection, scrollDirection } from '../providers/panel_provider.ts';
import { useRegistry } from '../providers/registry.tsx';
import { useNotifier } from '../providers/use_notifier.ts';
import './sliding_bottom_bar.css';

const idleGrey = 0xffaeaeae;

/** Hidden after a scroll further into the text, shown after one back; idle leaves it where it was. */
function useHiddenByScrolling(): boolean {
  const direction = useNotifier(scrollDirection).value;
  const [hidden, setHidden] = useState(false);
  const wanted = direction === ScrollDirection.reverse ? true : direction === ScrollDirection.forward ? false : hidden;
  if (wanted !== hidden) setHidden(wanted);
  return wanted;
}

/** The parallel-view button: on in the parallel version's colour, grey otherwise, inert when that version is missing. */
function ParallelViewButton() {
  const registry = useRegistry();
  const text = useNotifier(registry.textProvider);
  const available = text.isParallelAvailable;
  const on = text.showOppositeVersion;
  const color = on ? argbToCss(versionColor(oppositeVersion(text.textParams.version))) : argbToCss(idleGrey);

  const toggle = () => {
    const provider = registry.textProvider;
    if (!provider.isParallelAvailable) return;
    // The value is a fixed text, whatever version is open.
    if (!provider.showOppositeVersion) void registry.analytics.logEvent('open_double_text_view', { main_version: 'nt_modern' });
    provider.toggleParallelText().catch((error: unknown) => {
      log(`toggleParallelText failed: ${String(error)}`, { name: 'SlidingBottomBar', type: LOG_TYPE.error });
    });
  };

  return (
    <button
      type="button"
      className="sliding-bottom-bar__button"
      aria-label="תצוגה מקבילה"
      title="Parallel view"
      aria-pressed={on}
      disabled={!available}
      onClick={toggle}
    >
      <svg width={34} height={34} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={mdiViewParallel} fill={color} />
      </svg>
    </button>
  );
}

/** The bottom bar of the reading screen; for now only its parallel-view button. */
export function SlidingBottomBar() {
  const registry = useRegistry();
  const isNight = useNotifier(registry.textProvider).fontParams.isDark;
  const hidden = useHiddenByScrolling();
  return (
    <nav
      className={`sliding-bottom-bar${isNight ? ' sliding-bottom-bar--night' : ''}${hidden ? ' sliding-bottom-bar--hidden' : ''}`}
      aria-label="סרגל כלים"
    >
      <ParallelViewButton />
    </nav>
  );
}

// The chapter pages with the panel's sheet over them. The sheet's code is a part of its own: the
// sheet is closed and hidden at start, so it is drawn once its code has arrived (fetched when the
// page is idle after the first chapter, or as a finger comes down on a bottom bar button) or once
// the panel is first asked to open, whichever comes first; the panel state holds that open until
// the sheet attaches.
import { useEffect, useState, type ReactNode } from 'react';
import { lazyPart } from '../common/lazy_part.tsx';
import { useRegistry } from '../providers/registry.tsx';
import { useNotifierValue } from '../providers/use_notifier.ts';
import './sliding_panel_wrapper.css';

export const panelSheet = lazyPart('panelSheet', () => import('./sliding_panel_sheet.tsx').then((module) => module.SlidingPanelSheet), { waiting: null });

/** Whether the sheet's code has arrived; the component draws again when it does. */
function useSheetArrived(): boolean {
  const [arrived, setArrived] = useState(panelSheet.isLoaded);
  useEffect(() => {
    if (arrived) return;
    let mounted = true;
    void panelSheet.arrived.then(() => {
      if (mounted) setArrived(true);
    });
    return () => {
      mounted = false;
    };
  }, [arrived]);
  return arrived;
}

/** The chapter pages (`children`) fill the screen; the panel's sheet lies over them. */
export function SlidingUpPanelWrapper({ children }: { children: ReactNode }) {
  const registry = useRegistry();
  const wanted = useNotifierValue(registry.panelProvider, (panel) => panel.isSheetWanted);
  const arrived = useSheetArrived();
  return (
    <div className="sliding-panel">
      <div className="sliding-panel__body">{children}</div>
      {(wanted || arrived) && (
        <div className="sliding-panel__sheet-slot">
          <panelSheet.View />
        </div>
      )}
    </div>
  );
}

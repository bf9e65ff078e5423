// Test helper: a panel sheet that opens and closes at once, and can be left partly dragged.
import { NavigationProvider } from '../providers/navigation_provider.ts';
import { PanelProvider, type SheetController } from '../providers/panel_provider.ts';

export class FakeSheet implements SheetController {
  position = 0;
  readonly moves: string[] = [];
  async open(): Promise<void> {
    this.moves.push('open');
    this.position = 1;
  }
  async close(): Promise<void> {
    this.moves.push('close');
    this.position = 0;
  }
}

/** A fresh navigation and a panel over a fake sheet: what the back button and the keys consult. */
export function navigationWithPanel(): { navigation: NavigationProvider; panel: PanelProvider; sheet: FakeSheet } {
  const sheet = new FakeSheet();
  const panel = new PanelProvider();
  panel.attachSheet(sheet);
  return { navigation: new NavigationProvider(), panel, sheet };
}

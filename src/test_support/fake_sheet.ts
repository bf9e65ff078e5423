// Test helper: a panel sheet that opens and closes at once, and can be left partly dragged.
import type { SheetController } from '../providers/panel_provider.ts';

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

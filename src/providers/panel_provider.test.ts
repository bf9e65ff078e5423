/*
 * Drives a `PanelProvider` through button taps, layer changes and scrolls, comparing what its
 * getters report with the moves a fake sheet has recorded. The provider holds the layers and the
 * type, while the sheet holds the position, so both sides are checked: a tap may change one and
 * leave the other alone. When the sheet is attached matters, since an open asked for earlier waits
 * inside the provider until `attachSheet` carries it out.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { captureLogs } from '../test_support/capture_logs.ts';
import { FakeSheet } from '../test_support/fake_sheet.ts';
import { queuedWorkDone } from '../test_support/queued_work.ts';
import { PANEL_CONTENT_TYPE, PanelProvider, ScrollDirection } from './panel_provider.ts';

function attached(): { panel: PanelProvider; sheet: FakeSheet } {
  const panel = new PanelProvider();
  const sheet = new FakeSheet();
  panel.attachSheet(sheet);
  return { panel, sheet };
}

/**
 * Listed in a fixed order: type, header height, header, first layer, second layer. The expected
 * arrays below follow it.
 */
const state = (panel: PanelProvider) => [panel.currentContentType, panel.currentHeaderHeight, panel.currentHeader, panel.layer1Content, panel.layer2Content];

describe('PanelProvider', () => {
  it('is not open before the sheet is laid out', () => {
    expect(new PanelProvider().isOpen).toBe(false);
  });

  describe('an open asked for before the sheet is there', () => {
    type Step = 'bookmarks' | 'notes' | 'clear';
    const tap = (panel: PanelProvider, step: Step) => {
      if (step === 'clear') return panel.clearPanel();
      const type = step === 'bookmarks' ? PANEL_CONTENT_TYPE.bookmarks : PANEL_CONTENT_TYPE.fullFtXt;
      return panel.handlePanelMovement(type, `${step} card`, `${step} header`);
    };

    it.each<{ steps: Step[]; moves: string[]; type: string }>([
      { steps: ['bookmarks'], moves: ['open'], type: 'bookmarks' },
      // A second tap of the same button before the sheet came calls the open off.
      { steps: ['bookmarks', 'bookmarks'], moves: [], type: 'bookmarks' },
      // Another button's tap shows its card, opening once.
      { steps: ['bookmarks', 'notes'], moves: ['open'], type: 'fullFtXt' },
      { steps: ['bookmarks', 'clear'], moves: [], type: 'none' },
    ])('after $steps the arriving sheet makes the moves $moves', async ({ steps, moves, type }) => {
      const panel = new PanelProvider();
      let told = 0;
      panel.addListener(() => (told += 1));
      // `map` runs each tap up to its first await, so both taps have taken effect before the sheet
      // exists. Their promises are only awaited after attaching.
      const settled = Promise.all(steps.map((step) => tap(panel, step)));
      // `isSheetWanted` stays true even where the open was called off, because nothing sets it
      // back; only the pending open is dropped.
      expect([panel.isSheetWanted, panel.isOpen, told > 0]).toEqual([true, false, true]);
      const sheet = new FakeSheet();
      panel.attachSheet(sheet);
      await settled;
      expect([sheet.moves, panel.currentContentType]).toEqual([moves, type]);
    });

    it('resolves the open once the sheet has attached and opened', async () => {
      const panel = new PanelProvider();
      let opened = false;
      void panel.openPanel().then(() => (opened = true));
      // Lets promise callbacks run, so the false below shows that the open is truly waiting for a
      // sheet and not merely late.
      await queuedWorkDone();
      expect(opened).toBe(false);
      const sheet = new FakeSheet();
      panel.attachSheet(sheet);
      await queuedWorkDone();
      expect([opened, sheet.position, sheet.moves]).toEqual([true, 1, ['open']]);
    });

    it('is not wanted until asked for', () => {
      const { panel } = attached();
      expect(panel.isSheetWanted).toBe(false);
    });
  });

  it('counts a partly dragged sheet as open', () => {
    const { panel, sheet } = attached();
    // `isOpen` asks only for a position above 0, so 0.3 counts just as 1 does.
    sheet.position = 0.3;
    expect(panel.isOpen).toBe(true);
  });

  it('closes on a second tap of the same button and keeps the type', async () => {
    const { panel, sheet } = attached();
    await panel.handlePanelMovement(PANEL_CONTENT_TYPE.bookmarks, 'bookmarks card', 'bookmarks header');
    expect([sheet.position, ...state(panel)]).toEqual([1, 'bookmarks', 60, 'bookmarks header', 'bookmarks card', undefined]);
    // The type matches the one showing, so this closes the sheet before the content is looked at.
    // The kept type does not block a later tap: position 0 is tested first, and that branch opens.
    await panel.handlePanelMovement(PANEL_CONTENT_TYPE.bookmarks, undefined, 'bookmarks header');
    expect([sheet.position, panel.currentContentType]).toEqual([0, 'bookmarks']);
  });

  it('closes fully and opens again for another card, with the search header 95 high', async () => {
    const logs = captureLogs();
    // Registered at once so that the logs are restored even when an assertion below fails.
    onTestFinished(() => logs.restore());
    const { panel, sheet } = attached();
    await panel.handlePanelMovement(PANEL_CONTENT_TYPE.bookmarks, 'bookmarks card', 'bookmarks header');
    await panel.handlePanelMovement(PANEL_CONTENT_TYPE.search, undefined, 'search header');
    expect(sheet.moves).toEqual(['open', 'close', 'open']);
    // The search tap brought no content, so the first layer still holds the bookmarks card, while
    // type, height and header are those of the search.
    expect(state(panel)).toEqual(['search', 95, 'search header', 'bookmarks card', undefined]);
    expect(logs.messages()).toContain('panel is open on different type');
  });

  it('opens a cross reference from a closed sheet; uncovering it shows the last first layer or nothing', () => {
    const { panel } = attached();
    panel.setPanelLayer2('verses', 'xt header');
    expect(state(panel)).toEqual(['xtText', 95, 'xt header', undefined, 'verses']);
    panel.removePanelLayer2();
    // The first layer was never set, so its initial height of 0 comes back, not the 60 that
    // setting a card of a plain type would give.
    expect(state(panel)).toEqual(['none', 0, undefined, undefined, undefined]);
  });

  it('uncovers the first layer kept from before a clear', async () => {
    const { panel } = attached();
    panel.setPanelLayer1('notes card', PANEL_CONTENT_TYPE.fullFtXt, 'notes header');
    panel.setPanelLayer2('verses', 'xt header');
    await panel.clearPanel();
    // Clearing resets the type and the contents but not the current header or its height, so 95
    // and the second layer's header remain.
    expect(state(panel)).toEqual(['none', 95, 'xt header', undefined, undefined]);
    panel.removePanelLayer2();
    // The first layer lost only its content in the clear; its type, header and height of 60 were
    // kept and become current again.
    expect(state(panel)).toEqual(['fullFtXt', 60, 'notes header', undefined, undefined]);
  });

  it('keeps the previous card when opened again without content', () => {
    const { panel } = attached();
    panel.setPanelLayer1('results', PANEL_CONTENT_TYPE.search, 'search header');
    panel.setPanelLayer1(undefined, PANEL_CONTENT_TYPE.search);
    expect(state(panel)).toEqual(['search', 95, 'search header', 'results', undefined]);
  });
});

describe('the scroll direction', () => {
  it('tells its own listeners of each new direction, and the panel’s listeners of none', () => {
    const panel = new PanelProvider();
    const heard: string[] = [];
    panel.scrollDirection.addListener(() => heard.push(panel.scrollDirection.value));
    panel.addListener(() => heard.push('panel'));
    // The value starts as idle, so the first reverse is a change, the second equals it and is
    // dropped, and idle is a change again: three calls, two notifications.
    for (const direction of [ScrollDirection.reverse, ScrollDirection.reverse, ScrollDirection.idle]) panel.setScrollDirection(direction);
    expect(heard).toEqual([ScrollDirection.reverse, ScrollDirection.idle]);
    expect(new PanelProvider().scrollDirection.value).toBe(ScrollDirection.idle);
  });
});

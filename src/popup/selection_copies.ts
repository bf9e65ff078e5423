// Writing a chapter view's selection out: its copy in a format to the clipboard, or its text with
// the link to the share sheet (without one, to the clipboard, and the reader is told). The
// chapter view fetches this code when a verse is first selected.
import { LOG_TYPE, log } from '../common/defines.ts';
import { BrowserClipboard, type Clipboard } from '../platform/clipboard.ts';
import { BrowserShareSheet, type ShareSheet } from '../platform/share_sheet.ts';
import type { TextProvider } from '../providers/text_provider.ts';
import type { ScriptureParameters } from '../text/scripture_parameters.ts';
import { copyVerses, type CopySource } from './copy_verses.ts';
import type { CopyType } from './popup_content.ts';
import { shareVersesText } from './share_verses.ts';

/** What writing a selection out reaches, as the registry gives it. */
interface CopyOutlets {
  clipboard(makeBrowsers: () => Clipboard): Clipboard;
  shareSheet(makeBrowsers: () => ShareSheet): ShareSheet;
  readonly appAddress: string;
  readonly textProvider: Pick<TextProvider, 'setPopUp'>;
}

function writeToClipboard(registry: CopyOutlets, text: string): void {
  // The browser's own clipboard, for a registry given none.
  registry.clipboard(() => new BrowserClipboard()).setText(text).catch((error: unknown) => {
    log(`clipboard refused the copy: ${String(error)}`, { name: 'SelectableTappableText.copy', type: LOG_TYPE.error });
  });
}

export function copySelection(registry: CopyOutlets, type: CopyType, source: CopySource): void {
  writeToClipboard(registry, copyVerses(type, source));
}

/** Hands the selection and its link to the share sheet; without one, copies both and says so. */
export function shareSelection(registry: CopyOutlets, source: CopySource, location: ScriptureParameters): void {
  const text = shareVersesText(source, location, registry.appAddress);
  void registry
    .shareSheet(() => new BrowserShareSheet())
    .share(text)
    .then((outcome) => {
      if (outcome !== 'unavailable') return;
      writeToClipboard(registry, text);
      registry.textProvider.setPopUp({ kind: 'notice', text: 'הועתק עם הקישור' });
    });
}

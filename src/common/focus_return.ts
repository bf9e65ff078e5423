// Focus handling for dialogs that come and go over the text: when one closes, the focus goes back
// to where it was when the dialog opened, so that a keyboard user does not start again at the top.

/**
 * Remembers the element that has the focus now (unless it is inside the dialog). The returned
 * function, called as the dialog closes, puts the focus back on that element when the focus is
 * inside the dialog or has been lost to the page body, and the element is still on the page;
 * focus that has moved on to something else is left alone.
 *
 * @example
 * useLayoutEffect(() => rememberFocus(() => dialogRef.current), []);
 */
export function rememberFocus(dialog: () => Element | null, doc: Document = document): () => void {
  const before = doc.activeElement;
  const opener = before instanceof HTMLElement && before !== doc.body && !dialog()?.contains(before) ? before : undefined;
  return () => {
    const now = doc.activeElement;
    const isLost = now === null || now === doc.body || dialog()?.contains(now) === true;
    if (isLost && opener?.isConnected === true) opener.focus({ preventScroll: true });
  };
}

// A module import a test holds back: the mock's factory waits on `open` until the test calls
// `letThrough`, so that the test can act before the module's code has arrived.

export interface ImportGate {
  readonly open: Promise<void>;
  letThrough(): void;
}

export function importGate(): ImportGate {
  let letThrough = () => {};
  const open = new Promise<void>((resolve) => (letThrough = resolve));
  return { open, letThrough };
}

// The reading screen.
export function ScriptureScreen() {
  return <div style={{ height: '100%', background: '#fff' }} />;
}

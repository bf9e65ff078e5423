// The personal note page.
export function PersonalNoteScreen() {
  return <div style={{ height: '100%', background: '#2b2b2b' }} />;
}

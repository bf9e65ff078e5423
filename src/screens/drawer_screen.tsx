// The drawer page: menu, search, settings, topics and credits.
import { useRegistry } from '../providers/registry.tsx';

export function DrawerScreen() {
  const navigation = useRegistry().navigationProvider;
  return (
    <div style={{ height: '100%', background: '#2b2b2b', padding: 16, boxSizing: 'border-box' }}>
      <button type="button" aria-label="סגור" title="Close" onClick={() => void navigation.navigateToMainScreen()}>
        ✕
      </button>
    </div>
  );
}

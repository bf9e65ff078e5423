// The launcher of outside links, for the screens that open them (the drawer's tiles, the credits).
import { BrowserUrlLauncher, type UrlLauncher } from '../platform/url_launcher.ts';
import { useRegistry } from '../providers/registry.tsx';

const browserUrlLauncher = (): UrlLauncher => new BrowserUrlLauncher();

export function useUrlLauncher(): UrlLauncher {
  return useRegistry().urlLauncher(browserUrlLauncher);
}

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DrawerContent } from '../providers/navigation_provider.ts';
import { RegistryProvider } from '../providers/registry.tsx';
import { DefaultAppBar, type DefaultAppBarProps } from './title_app_bar.tsx';
import { makeTestRegistry } from '../test_support/test_registry.ts';

// Without unmounting after each test, bars from earlier tests would stay in the document and
// `getByRole` would throw on finding several close buttons.
afterEach(cleanup);

/**
 * Hands back the navigation provider the bar acts on, so that tests can drive it and read the
 * result of a click from its state.
 */
function renderBar(props: DefaultAppBarProps, { wrapperBuilt }: { wrapperBuilt: boolean }) {
  const registry = makeTestRegistry().registry;
  const navigation = registry.navigationProvider;
  if (wrapperBuilt) navigation.markWrapperBuilt();
  render(
    <RegistryProvider registry={registry}>
      <DefaultAppBar {...props} />
    </RegistryProvider>,
  );
  return navigation;
}

describe('DefaultAppBar', () => {
  it.each([
    ['returns to the reading screen when pages can move', false, true, 'main page'],
    ['pops when asked to, even though pages can move', true, true, 'popped'],
    ['pops when there are no pages to move', false, false, 'popped'],
  ])('its close button %s', async (_, popExit, wrapperBuilt, expected) => {
    const navigation = renderBar({ popExit }, { wrapperBuilt });
    // Leaves the main page first; otherwise the outcome below would read "main page" even if the
    // click did nothing.
    await act(() => navigation.navigateToDrawerScreen());
    // Gives `pop` something to close.
    act(() => navigation.navigateToBookMenu());
    fireEvent.click(screen.getByRole('button', { name: 'סגור' }));
    // The page is checked before the menu: with `popExit` and `wrapperBuilt` both true, the click
    // leaves the page alone and closes the menu, giving "popped".
    const outcome = navigation.mainPage === navigation.pageIndices.main ? 'main page' : !navigation.isBookMenuOpen ? 'popped' : 'nothing';
    expect(outcome).toBe(expected);
  });

  it('shows its title and, when asked, a back arrow that steps back inside the drawer', () => {
    const navigation = renderBar({ title: 'הפתקייה', showDrawerBackButton: true }, { wrapperBuilt: true });
    expect(screen.getByRole('heading', { name: 'הפתקייה' })).toBeTruthy();
    // Starts away from the menu, so that ending there shows the arrow worked.
    act(() => navigation.setDrawerContent(DrawerContent.settings));
    fireEvent.click(screen.getByRole('button', { name: 'חזרה' }));
    expect(navigation.drawerContent).toBe(DrawerContent.menu);
  });

  it('has no back arrow by default', () => {
    renderBar({}, { wrapperBuilt: true });
    // `queryByRole` returns null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'חזרה' })).toBeNull();
  });
});

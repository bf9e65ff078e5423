// The test DOM lays nothing out: scroll sizes are given by class name instead.
import { vi } from 'vitest';

type ScrollSize = { scrollHeight: number; clientHeight: number };

/**
 * Makes `scrollHeight` and `clientHeight` read the sizes set for an element's class (0 for others)
 * until `vi.restoreAllMocks()`; returns the table to set them in, empty.
 */
export function fakeScrollSizes(): Map<string, ScrollSize> {
  const sizes = new Map<string, ScrollSize>();
  const sizeOf = (element: Element): ScrollSize => {
    for (const [className, size] of sizes) if (element.classList.contains(className)) return size;
    return { scrollHeight: 0, clientHeight: 0 };
  };
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return sizeOf(this).scrollHeight;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return sizeOf(this).clientHeight;
  });
  return sizes;
}

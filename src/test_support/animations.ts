// Waiting in component tests for the app's animations (Web Animations) to end.

/** Resolves once every animation now running on `elements` has ended, finished or cancelled. */
export async function animationsEnded(elements: Iterable<Element>): Promise<void> {
  const running = [...elements].flatMap((element) => element.getAnimations());
  await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
}

/** The animations of `element` still running (a test page may keep the finished ones). */
export function runningAnimations(element: Element): Animation[] {
  return element.getAnimations().filter((animation) => animation.playState === 'running');
}

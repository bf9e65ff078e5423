// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureLogs } from '../test_support/capture_logs.ts';
import { RecoveryBoundary, recoveryTitle } from './recovery_boundary.tsx';

let shouldFail = true;
function Fragile() {
  if (shouldFail) throw new TypeError("Cannot read properties of undefined (reading 'fullName')");
  return <p>הפרק</p>;
}

afterEach(() => vi.restoreAllMocks());

// Regression: a view that threw while drawing (a damaged bookmark opened) left a blank page.
describe('RecoveryBoundary', () => {
  it('shows the recovery view and logs the error, then draws again or reloads', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const logs = captureLogs({ allCategories: false });
    onTestFinished(() => logs.restore());
    const reload = vi.fn();
    shouldFail = true;
    render(
      <RecoveryBoundary reload={reload}>
        <Fragile />
      </RecoveryBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain(recoveryTitle);
    expect(logs.sink.records.some((record) => record.message.includes("reading 'fullName'"))).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'טעינה מחדש' }));
    expect(reload).toHaveBeenCalledOnce();
    shouldFail = false;
    fireEvent.click(screen.getByRole('button', { name: 'חזרה לאפליקציה' }));
    expect(screen.getByText('הפרק')).toBeTruthy();
  });
});

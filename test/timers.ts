// Fake-timer steps for screen tests.
import { act } from '@testing-library/react-native';

export function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Advances the clock and lets the promises that the timers settle run their next steps, the
 * redraw's animation frame included.
 */
export async function settle(ms = 100): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Resolves in a later task of the event loop. React Native's setImmediate is a microtask in the
 * new architecture, which would not let a touch through, so this takes a timer.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

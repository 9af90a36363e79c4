export type Listener = () => void;

/**
 * A value holder in the style of a ValueNotifier: assigning `.value` notifies the listeners,
 * editing the held object in place does not.
 */
export class ValueNotifier<T> {
  private _value: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    this._value = next;
    this.notify();
  }

  /** Adds a listener; the returned function removes it again. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The text of an input field that outlives the screen showing it. */
export class TextController extends ValueNotifier<string> {
  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }
}

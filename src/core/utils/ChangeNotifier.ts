export type Listener = () => void;

/** Base of every application-wide state holder. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  /** Bumped on every notification; lets React snapshots detect a change. */
  private version = 0;

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get changeVersion(): number {
    return this.version;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** One yes or no held apart, so that the part that shows it redraws alone. */
export class Flag extends ChangeNotifier {
  private _on = false;

  get on(): boolean {
    return this._on;
  }

  set(on: boolean): void {
    if (this._on === on) return;
    this._on = on;
    this.notifyListeners();
  }
}

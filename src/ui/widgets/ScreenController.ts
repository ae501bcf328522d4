import { ChangeNotifier } from '../../core/utils/ChangeNotifier';

/**
 * The state of one screen that fetches its own records: it speaks only while the screen
 * is shown, and of several requests in flight only the latest one's answer counts.
 */
export abstract class ScreenController extends ChangeNotifier {
  private shown = false;
  private latestRequest = 0;

  /** The screen appeared: its first load starts. */
  open(): void {
    this.shown = true;
    this.onOpen();
  }

  /** The screen went away; late answers change nothing. */
  close(): void {
    this.shown = false;
  }

  protected abstract onOpen(): void;

  /** Notifies the screen, if it is still there. */
  protected changed(): void {
    if (this.shown) this.notifyListeners();
  }

  /** Starts a request; the answer tells whether it is still the latest one when its answer comes. */
  protected beginRequest(): () => boolean {
    const id = ++this.latestRequest;
    return () => id === this.latestRequest;
  }
}

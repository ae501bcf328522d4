import { useEffect, useState } from 'react';
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { ErrorHandler } from '../../core/utils/error/ErrorHandler';
import { AppLocalizations } from '../../l10n/AppLocalizations';
import { useNotifier } from '../providers/HolderScope';

/**
 * The state of one screen that fetches its own records: it speaks only while the screen
 * is shown, and of several requests in flight only the latest one's answer counts.
 * A screen makes it and reads it with `useScreenController`.
 */
export abstract class ScreenController extends ChangeNotifier {
  private shown = false;
  private latestRequest = 0;

  /** The screen appeared: its first load starts. */
  open(): void | Promise<void> {
    this.shown = true;
    return this.onOpen();
  }

  /** The screen went away; late answers change nothing. It may be opened again (StrictMode does). */
  close(): void {
    this.shown = false;
  }

  /** False once the screen went: read it after every awaited step. */
  protected get isShown(): boolean {
    return this.shown;
  }

  protected abstract onOpen(): void | Promise<void>;

  /** Notifies the screen, if it is still there. */
  protected changed(): void {
    if (this.shown) this.notifyListeners();
  }

  /** Starts a request; the answer tells whether its answer still counts: the latest one, on a screen still shown. */
  protected beginRequest(): () => boolean {
    const id = ++this.latestRequest;
    return () => this.shown && id === this.latestRequest;
  }

  /** One record of this screen, fetched with `run`; `loading` is its state before the first fetch. */
  protected fetched<T>(loading = true): Fetched<T> {
    return new Fetched<T>(loading, {
      shown: () => this.shown,
      changed: () => this.changed(),
    });
  }
}

/**
 * One record a screen shows. Fetches may overlap (a new day, a new period, a pull); only the
 * answer to the last one asked is kept, so the record always matches what the seller chose,
 * and answers that arrive after the screen went are dropped.
 */
export class Fetched<T> {
  data: T | null = null;
  private failure: { readonly cause: unknown; wording?: { readonly in: AppLocalizations; readonly text: string } } | null = null;
  private latest = 0;

  constructor(
    public loading: boolean,
    private readonly owner: { shown(): boolean; changed(): void },
  ) {}

  /** The last fetch's failure in the seller's words, in the current language; null after a success. */
  get error(): string | null {
    const failure = this.failure;
    if (failure === null) return null;
    // Worded (and logged) once per language, not on every draw.
    const language = AppLocalizations.current;
    if (failure.wording?.in !== language) failure.wording = { in: language, text: ErrorHandler.extractErrorMessage(failure.cause) };
    return failure.wording.text;
  }

  get failed(): boolean {
    return this.failure !== null;
  }

  /** Fetches again; what is shown stays until the answer comes. Never throws: a failure is kept for the screen. */
  async run(load: () => Promise<T>): Promise<void> {
    const id = ++this.latest;
    const counts = () => id === this.latest && this.owner.shown();
    this.loading = true;
    this.failure = null;
    this.owner.changed();
    try {
      const data = await load();
      if (!counts()) return;
      this.data = data;
    } catch (cause) {
      if (!counts()) return;
      this.data = null;
      this.failure = { cause };
    }
    this.loading = false;
    this.owner.changed();
  }
}

/**
 * The one way a screen holds the data it loads: `create` makes its controller once; the
 * controller opens when the screen appears and closes when it goes (a screen covered by a
 * pushed one stays open, with its state), and every change draws the screen again.
 */
export function useScreenController<C extends ScreenController>(create: () => C): C {
  return useNotifier(useOpenController(create));
}

/**
 * `useScreenController` for a screen that draws its records in a part of its own: the screen
 * makes and opens the controller without being drawn again on its changes, and the part that
 * shows them reads it with `useNotifier`.
 */
export function useOpenController<C extends ScreenController>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    void controller.open();
    return () => controller.close();
  }, [controller]);
  return controller;
}

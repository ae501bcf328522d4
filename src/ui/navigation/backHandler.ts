import { useEffect, useRef } from 'react';
import { backButton } from '../../platform/backButton';

/** What one press of back did. */
export type BackOutcome = 'layer' | 'ignored' | 'popped' | 'background';

/** The screens side of back, given by the screen stack. */
export interface BackNavigator {
  /** Leaves the top screen; false on the root screen, which has nowhere to go. */
  back(): boolean;
  /** Puts the top screen's history entry back after the browser left it for a layer's sake. */
  restoreEntry(): void;
}

/** A layer's answer to back: a way to close it, or null while it must stay (saving, a download). */
type LayerAction = () => (() => void) | null;

/**
 * The one back key of the app, for Android's hardware back and the browser's: the topmost
 * open layer (dialog, sheet, menu, scanner, receipt panel, date picker) closes first, then
 * the top screen is popped, and the root screen sends the app to the background.
 */
export class BackHandler {
  private layers: { action: LayerAction }[] = [];
  private navigator: BackNavigator | null = null;

  /** Registers an open layer over the screens; the newest is the first back closes. Answers the removal. */
  addLayer(action: LayerAction): () => void {
    const layer = { action };
    this.layers.push(layer);
    return () => {
      this.layers = this.layers.filter((l) => l !== layer);
    };
  }

  get hasLayer(): boolean {
    return this.layers.length > 0;
  }

  setNavigator(navigator: BackNavigator | null): void {
    this.navigator = navigator;
  }

  /** One press of the back key. */
  handleBack(): BackOutcome {
    const layer = this.handleLayers();
    if (layer) return layer;
    if (this.navigator?.back()) return 'popped';
    void backButton.get().minimizeApp();
    return 'background';
  }

  /** Back for the layers only: null when none is open. */
  handleLayers(): 'layer' | 'ignored' | null {
    const top = this.layers.at(-1);
    if (!top) return null;
    const close = top.action();
    if (!close) return 'ignored';
    close();
    return 'layer';
  }

  /**
   * The browser's back has already moved the history when the page hears of it: with a
   * layer open, the move is kept from the router and undone, and the layer answers it.
   */
  readonly onPopState = (event: PopStateEvent): void => {
    if (!this.hasLayer) return;
    event.stopImmediatePropagation();
    this.navigator?.restoreEntry();
    this.handleLayers();
  };
}

export const backHandler = new BackHandler();

let installed: (() => void) | null = null;

/**
 * Wires the back key once: Android's through the platform, the browser's through the page
 * history. The history listener captures, so it hears a back before the router does.
 */
export function installBackKey(): () => void {
  if (installed) return installed;
  const removeButton = backButton.get().addListener(() => void backHandler.handleBack());
  if (typeof window !== 'undefined') window.addEventListener('popstate', backHandler.onPopState, { capture: true });
  installed = () => {
    removeButton();
    if (typeof window !== 'undefined') window.removeEventListener('popstate', backHandler.onPopState, { capture: true });
    installed = null;
  };
  return installed;
}

/**
 * Registers a layer with the back key while `open`: back calls `onBack`, or does nothing
 * while `onBack` is null (a layer that must stay). A layer opened later sits above it.
 */
export function useBackLayer(open: boolean, onBack: (() => void) | null): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!open) return;
    return backHandler.addLayer(() => latest.current);
  }, [open]);
}

import type fr from './fr';

/** A text of the catalogue; French holds every key, the other languages the same ones. */
export type TranslationKey = keyof typeof fr;

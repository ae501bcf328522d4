import { useCallback } from 'react';
import { ErrorHandler } from '../../core/utils/error/ErrorHandler';
import { useTr } from '../../l10n/useTr';
import { clipboard } from '../../platform/clipboard';
import { haptics } from '../../platform/haptics';
import { notice, NOTICE_ERROR_MS, NOTICE_SUCCESS_MS } from './notice';

/**
 * Copies a text the seller tapped and says so ("{label} copié…"), or says why the
 * device refused it. Resolves either way: a refused copy is told, not thrown.
 */
export function useCopyText(): (text: string, label: string) => Promise<void> {
  const tr = useTr();
  return useCallback(
    async (text: string, label: string) => {
      try {
        await clipboard.get().writeText(text);
        void haptics.get().selection();
        notice.success(tr('common.copied', { label }), { durationMs: NOTICE_SUCCESS_MS });
      } catch (error) {
        notice.error(ErrorHandler.extractErrorMessage(error), { durationMs: NOTICE_ERROR_MS });
      }
    },
    [tr],
  );
}

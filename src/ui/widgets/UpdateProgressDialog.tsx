/*
 * Opens a dialog that follows an update and draws one of three views: failed, done or under way.
 * `downloadAndInstall` gets the run from `AppUpdater`, hands it to the dialog and returns the same
 * run to the caller without waiting for either. The dialog holds no progress of its own; it reads
 * the run's state on each draw.
 */
import { useState } from 'react';
import { Box, Button, CircularProgress, LinearProgress, Typography } from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import { AppUpdater, type UpdateRun } from '../../core/api/updates/AppUpdater';
import { AppLocalizations } from '../../l10n/AppLocalizations';
import { useNotifier } from '../providers/HolderScope';
import { tokens } from '../tokens';
import type { OpenDialog } from './dialog';

/** The progress of one update; it only watches, closing it does not stop the update. */
export function UpdateProgressDialog({ run, onClose }: { run: UpdateRun; onClose: () => void }) {
  // Subscribes to the run, so each change it notifies draws the dialog again with the new state.
  const { state } = useNotifier(run);
  // The texts of the moment the dialog opened, like the update's own.
  const [texts] = useState(() => AppLocalizations.current);
  // `progress` is a fraction: 0.426 becomes 43. The choice of spinner below tests the fraction and
  // not this number, so 0.004 already shows a determinate ring, at 0.
  const percent = Math.round(state.progress * 100);
  // `failed` is tested before `done`, so a failure wins if both are set. The OK button depends on
  // `done` alone; until then the back key is the way to close the dialog.
  return (
    <Box role="status" aria-live="polite" sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2.5 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: tokens.text.primary, lineHeight: 1.3 }}>
        {texts.translate('update.dialogTitle')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 1, textAlign: 'center' }}>
        {state.failed ? (
          <>
            <ErrorRounded aria-hidden sx={{ fontSize: 48, color: tokens.status.error }} />
            <Typography sx={{ fontWeight: 700, color: tokens.text.primary }}>{state.status}</Typography>
            <Typography data-testid="update-error" sx={{ color: tokens.text.secondary, wordBreak: 'break-word' }}>
              {state.error}
            </Typography>
          </>
        ) : state.done ? (
          <>
            <CheckCircleRounded aria-hidden sx={{ fontSize: 48, color: tokens.status.success }} />
            <Typography sx={{ fontWeight: 700, color: tokens.text.primary }}>{state.status}</Typography>
          </>
        ) : (
          <>
            {state.progress > 0 ? (
              <CircularProgress variant="determinate" value={percent} aria-label={state.status} />
            ) : (
              <CircularProgress aria-label={state.status} />
            )}
            <Typography sx={{ color: tokens.text.primary }}>{state.status}</Typography>
            {state.progress > 0 && (
              <LinearProgress variant="determinate" value={percent} aria-hidden sx={{ width: '100%', height: 6, borderRadius: 3 }} />
            )}
          </>
        )}
      </Box>
      {state.done && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={onClose} sx={{ minWidth: 88, minHeight: 44, fontWeight: 700, color: tokens.primary }}>
            {texts.translate('common.ok')}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Starts the update (or joins the one under way) and opens its progress dialog; returns at once.
 * An outside tap leaves the dialog open; the back key closes it.
 */
export function downloadAndInstall(openDialog: OpenDialog, updatePath: string): UpdateRun {
  // Comes first because the dialog needs the run to watch.
  const run = AppUpdater.downloadAndInstall(updatePath);
  // `never` says that the dialog yields no value, hence `close(null)`. `void` drops the promise on
  // purpose: waiting for it would hold the caller until the dialog closes.
  void openDialog<never>((close) => <UpdateProgressDialog run={run} onClose={() => close(null)} />, { dismissible: false, closesOnBack: true });
  return run;
}

/*
 * Opens the camera in a full-screen dialog and hands back one result: the text of a scanned code,
 * or null when the seller leaves. The camera starts once the dialog's view element exists, and its
 * state then moves from opening to ready or failed, which decides what is drawn over the picture.
 * Codes, the back action and the close buttons all end in the same function, where the first to
 * arrive wins. The effect that opened the camera also releases it when the page goes away.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Dialog, GlobalStyles, IconButton, Tooltip, Typography } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import FlashOffRounded from '@mui/icons-material/FlashOffRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import NoPhotographyRounded from '@mui/icons-material/NoPhotographyRounded';
import { useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { QrScannerError, SCANNER_ACTIVE_CLASS, qrScanner, type QrScanController, type QrScannerFailure } from '../../../platform/qrScanner';
import { tokens } from '../../tokens';
import { useBackLayer } from '../../navigation/backHandler';

const VIEWFINDER_SHARE = 0.7;
/**
 * Shared by the frame and its corner marks, so that their curves coincide.
 */
const VIEWFINDER_RADIUS = 12;
const CORNER_LENGTH = 28;
const CORNER_WIDTH = 4;
/** Marks the page's surface, which the native camera must see through. */
const PAPER_CLASS = 'qr-scanner-page';

export interface QRScannerPageProps {
  /** Called once: the first readable code, or null when the seller leaves. */
  onDone: (code: string | null) => void;
}

/**
 * The controller exists only in the ready state and the reason only in the failed one, so code has
 * to check kind before using either.
 */
type CameraState = { kind: 'opening' } | { kind: 'ready'; controller: QrScanController } | { kind: 'failed'; reason: QrScannerFailure };

/**
 * Draws two sides of a square: top with left={false} gives the top and right edges and rounds the
 * corner between them. The zero borderWidth must come before the two side widths, which override
 * it.
 */
function Corner({ top, left }: { top: boolean; left: boolean }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: CORNER_LENGTH,
        height: CORNER_LENGTH,
        [top ? 'top' : 'bottom']: 0,
        [left ? 'left' : 'right']: 0,
        borderColor: tokens.onPrimary,
        borderStyle: 'solid',
        borderWidth: 0,
        [top ? 'borderTopWidth' : 'borderBottomWidth']: CORNER_WIDTH,
        [left ? 'borderLeftWidth' : 'borderRightWidth']: CORNER_WIDTH,
        [`border${top ? 'Top' : 'Bottom'}${left ? 'Left' : 'Right'}Radius`]: VIEWFINDER_RADIUS,
      }}
    />
  );
}

/** Full-screen camera page: answers the first readable QR code, once, and releases the camera on every way out. */
export function QRScannerPage({ onDone }: QRScannerPageProps) {
  const tr = useTr();
  // A state, not a ref: the dialog mounts its content a frame later than this component.
  const [view, setView] = useState<HTMLDivElement | null>(null);
  const [camera, setCamera] = useState<CameraState>({ kind: 'opening' });
  const [torchOn, setTorchOn] = useState(false);
  // A ref changes at once, whereas state would still hold its old value for a second code arriving
  // before the next render.
  const taken = useRef(false);
  const doneRef = useRef(onDone);
  // Refreshed on each render, so a result goes to the latest callback although the camera effect
  // does not run again when onDone changes.
  doneRef.current = onDone;

  // The camera effect keeps the copy of this function from the render it ran in. That works
  // because the function touches nothing but refs; reading state or props here would give it old
  // values.
  const finish = (code: string | null) => {
    if (taken.current) return;
    taken.current = true;
    doneRef.current(code);
  };
  useBackLayer(true, () => finish(null));

  useEffect(() => {
    // The view is null until the dialog has mounted its content. Setting it renders again and
    // brings the effect back with an element to open the camera in.
    if (!view) return;
    let alive = true;
    let controller: QrScanController | null = null;
    let unsubscribe: (() => void) | null = null;
    qrScanner
      .get()
      .open(view)
      .then((opened) => {
        // Opening may finish after the page has gone. The cleanup has run by then and had no
        // controller to release, so it must be released here or the camera would stay on.
        if (!alive) {
          void opened.release();
          return;
        }
        controller = opened;
        unsubscribe = opened.onCode((code) => {
          // A code without text is skipped and scanning goes on. Checking taken before the haptic
          // keeps further codes from vibrating after the first was accepted.
          if (taken.current || code.text === null) return;
          void haptics.get().medium();
          finish(code.text);
        });
        setCamera({ kind: 'ready', controller: opened });
      })
      .catch((error: unknown) => {
        // An error that is not a QrScannerError carries no reason of its own and is shown as
        // 'unavailable'. A failure after leaving is ignored.
        if (alive) setCamera({ kind: 'failed', reason: error instanceof QrScannerError ? error.reason : 'unavailable' });
      });
    // Clearing alive first covers a camera that is still opening; the code listener is removed
    // before the controller is released. Both calls are optional because the opening may not have
    // finished or may have failed.
    return () => {
      alive = false;
      unsubscribe?.();
      void controller?.release();
    };
  }, [view]);

  const toggleFlash = async () => {
    if (camera.kind !== 'ready') return;
    try {
      await camera.controller.toggleTorch();
      // The button shows what the controller reports after the switch instead of flipping its own
      // flag. An unknown state, null or undefined, counts as off.
      setTorchOn((await camera.controller.isTorchOn()) ?? false);
    } catch {
      // the torch keeps the state it showed
    }
  };

  // A failure replaces the frame and the instruction with an alert, paints the surface black and
  // disables the flash button. The close button stays usable.
  const failed = camera.kind === 'failed';
  // MUI places a dialog in the body by default, outside #root, so hiding #root for the native
  // camera leaves this page visible. The view stays transparent unless the camera failed. The dark
  // area around the frame is the frame's own very large shadow, which leaves the square itself
  // clear.
  return (
    <Dialog fullScreen open hideBackdrop onClose={() => finish(null)} slotProps={{ paper: { className: PAPER_CLASS, sx: { bgcolor: tokens.black } } }}>
      <GlobalStyles
        styles={{
          // The Android camera is drawn under the web view: everything above it must let it through.
          [`html.${SCANNER_ACTIVE_CLASS}, html.${SCANNER_ACTIVE_CLASS} body, html.${SCANNER_ACTIVE_CLASS} .${PAPER_CLASS}`]: { background: 'transparent !important' },
          [`html.${SCANNER_ACTIVE_CLASS} #root`]: { visibility: 'hidden' },
        }}
      />
      <Box sx={{ position: 'relative', flex: 1, bgcolor: failed ? tokens.black : 'transparent', overflow: 'hidden', color: tokens.onPrimary }}>
        <Box
          ref={setView}
          role="img"
          aria-label={tr('search.viewfinder')}
          data-testid="scanner-view"
          sx={{ position: 'absolute', inset: 0, bgcolor: failed ? tokens.black : undefined }}
        />
        {!failed && (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: `${VIEWFINDER_SHARE * 100}vw`,
              aspectRatio: '1 / 1',
              transform: 'translate(-50%, -50%)',
              borderRadius: `${VIEWFINDER_RADIUS}px`,
              boxShadow: `0 0 0 100vmax ${tokens.cameraScrim}`,
            }}
          >
            <Corner top left />
            <Corner top left={false} />
            <Corner top={false} left />
            <Corner top={false} left={false} />
          </Box>
        )}
        <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 'calc(env(safe-area-inset-top, 0px) + 8px)' }}>
          <Tooltip title={tr('common.close')}>
            <IconButton aria-label={tr('search.closeScanner')} onClick={() => finish(null)} sx={{ width: 48, height: 48, color: tokens.onPrimary }}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
            {tr('search.scanTitle')}
          </Typography>
          <IconButton
            aria-label={tr(torchOn ? 'search.flashOff' : 'search.flashOn')}
            onClick={() => void toggleFlash()}
            disabled={failed}
            sx={{ width: 48, height: 48, color: tokens.onPrimary }}
          >
            {torchOn ? <FlashOnRounded /> : <FlashOffRounded />}
          </IconButton>
        </Box>
        {failed ? (
          <Box role="alert" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4, textAlign: 'center' }}>
            <NoPhotographyRounded sx={{ fontSize: 56 }} />
            <Typography sx={{ fontSize: 17, fontWeight: 600 }}>
              {tr(camera.reason === 'denied' ? 'search.cameraDenied' : 'search.cameraUnavailable')}
            </Typography>
            <Button variant="contained" onClick={() => finish(null)} sx={{ minHeight: 48, px: 4, bgcolor: tokens.onPrimary, color: tokens.primary, '&:hover': { bgcolor: tokens.subtle } }}>
              {tr('common.back')}
            </Button>
          </Box>
        ) : (
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
              pt: 6,
              pb: 'calc(env(safe-area-inset-bottom, 0px) + 32px)',
              background: `linear-gradient(to bottom, transparent, ${tokens.cameraScrimStrong})`,
            }}
          >
            <QrCode2Rounded aria-hidden sx={{ fontSize: 36 }} />
            <Typography sx={{ fontSize: 16, fontWeight: 600, textAlign: 'center', whiteSpace: 'pre-line' }}>{tr('search.instruction')}</Typography>
          </Box>
        )}
      </Box>
    </Dialog>
  );
}

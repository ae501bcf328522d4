/*
 * Turns a typed or scanned identifier into a move to that ticket's detail page. The Enter key, the
 * form's submit and the scanner all end in the same search function, which trims the value,
 * refuses an empty one and navigates. The screen holds two pieces of state: the raw text of the
 * field and whether the scanner is showing. The scanner is mounted only while that flag is on and
 * hands back a code or null through one callback. No ticket is looked up here, so an unknown
 * identifier still leads to the detail route.
 */
import { useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { Box, Button, Divider, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import ClearRounded from '@mui/icons-material/ClearRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useTr } from '../../../l10n/useTr';
import { haptics } from '../../../platform/haptics';
import { pathForName } from '../../../routes/routeNames';
import { notice } from '../../widgets/notice';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { useTextScaleClamp } from '../../widgets/systemBars';
import { tokens } from '../../tokens';
import { QRScannerPage } from './QRScannerPage';

/** Finds one ticket by the identifier typed or read from its receipt's QR code, and opens its detail. */
export function SearchTicketView() {
  const tr = useTr();
  useTextScaleClamp({ max: 1.3 });
  const navigate = useNavigate();
  // Kept exactly as typed or scanned; trimming happens only on searching, so the field never
  // changes under the user's fingers.
  const [text, setText] = useState('');
  const [scanning, setScanning] = useState(false);
  const inputRef = useRef<HTMLInputElement | null>(null);

  // Takes the value as an argument instead of reading the state, because the scanner's callback
  // calls it right after setting the text, when this render's `text` still holds the old value. '
  // A1B2  ' becomes 'A1B2', while '   ' becomes '' and stops at the notice.
  const searchTicket = (value: string) => {
    const id = value.trim();
    if (id === '') {
      notice.error(tr('search.emptyError'));
      inputRef.current?.focus();
      return;
    }
    // Not awaited, so the vibration cannot hold up the navigation.
    void haptics.get().selection();
    // Giving up the focus lets the on-screen keyboard close before the detail page appears.
    inputRef.current?.blur();
    // The path segment is escaped so that an identifier holding "/" or "?" still names one ticket.
    void navigate(pathForName('TICKET_DETAILS', { ticket_id: id }));
  };

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    searchTicket(text);
  };

  const clear = () => {
    setText('');
    // The clear button disappears with the last character, so the focus is moved to the field
    // instead of being lost along with the button.
    inputRef.current?.focus();
  };

  const scanQR = () => {
    void haptics.get().selection();
    setScanning(true);
  };

  const scanned = (code: string | null) => {
    // Comes before the check on the code, so the scanner is taken down whether it was closed or
    // has read something.
    setScanning(false);
    // Closing without a code leaves the earlier text alone. A code made only of spaces passes this
    // line, lands in the field and is then refused by the search with its notice.
    if (code === null || code === '') return;
    setText(code);
    searchTicket(code);
  };

  // Compares the untrimmed text, unlike the search button. With '   ' in the field the clear
  // button shows while the search button is disabled, so stray spaces can still be removed.
  const hasText = text !== '';
  return (
    <ScreenFrame title={tr('dash.searchTicket')} pageScroll>
      <Box
        component="form"
        role="search"
        noValidate
        onSubmit={submit}
        onTouchMove={() => inputRef.current?.blur()}
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          inputRef={inputRef}
          value={text}
          onChange={(e) => setText(e.target.value)}
          // The keyboard's search key searches even while the button is disabled, which would block the form's own submit.
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Stops Enter from also submitting the form, which would run the search a second
              // time whenever the button is enabled.
              e.preventDefault();
              searchTicket(text);
            }
          }}
          label={tr('search.fieldLabel')}
          placeholder={tr('search.fieldHint')}
          fullWidth
          autoComplete="off"
          slotProps={{
            htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: 'false', enterKeyHint: 'search', 'data-testid': 'search-field' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LocalOfferOutlined sx={{ color: tokens.text.muted }} />
                </InputAdornment>
              ),
              endAdornment: hasText ? (
                <InputAdornment position="end">
                  <Tooltip title={tr('common.clear')}>
                    <IconButton aria-label={tr('search.clear')} onClick={clear} edge="end" sx={{ width: 44, height: 44 }}>
                      <ClearRounded />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ) : undefined,
              sx: { bgcolor: tokens.surface, borderRadius: '12px' },
            },
          }}
        />
        <Button
          type="submit"
          variant="contained"
          disableElevation
          disabled={text.trim() === ''}
          aria-label={tr('search.button')}
          startIcon={<SearchRounded />}
          sx={{ minHeight: 52, fontSize: 16, borderRadius: '12px', bgcolor: tokens.primary, '&:hover': { bgcolor: tokens.primaryHover } }}
        >
          {tr('common.search')}
        </Button>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, my: 1 }}>
          <Divider sx={{ flex: 1 }} />
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: tokens.text.secondary, letterSpacing: 1 }}>{tr('common.or')}</Typography>
          <Divider sx={{ flex: 1 }} />
        </Box>
        <Box
          component="button"
          type="button"
          onClick={scanQR}
          aria-description={tr('search.scanQr.hint')}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            p: 2,
            minHeight: 72,
            width: '100%',
            textAlign: 'left',
            font: 'inherit',
            cursor: 'pointer',
            bgcolor: tokens.surface,
            border: `1px solid ${tokens.border}`,
            borderRadius: '14px',
            color: tokens.text.primary,
          }}
        >
          <Box sx={{ width: 48, height: 48, borderRadius: '12px', bgcolor: tokens.primary, color: tokens.onPrimary, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <QrCodeScannerRounded />
          </Box>
          {/* Named by its own two lines, so a voice command of what is shown finds it. */}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{tr('search.scanQr')}</Typography>
            <Typography sx={{ fontSize: 14, color: tokens.text.secondary }}>{tr('search.useCamera')}</Typography>
          </Box>
          <ChevronRightRounded aria-hidden sx={{ color: tokens.text.faint }} />
        </Box>
      </Box>
      {scanning && <QRScannerPage onDone={scanned} />}
    </ScreenFrame>
  );
}

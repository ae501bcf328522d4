import type { ReactNode } from 'react';
import { IconButton } from '@mui/material';
import { styled } from '@mui/material/styles';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { useNavigate } from 'react-router';
import { pathForName } from '../../routes/routeNames';
import { useTr } from '../../l10n/useTr';
import { tokens } from '../tokens';
import { PrinterStatusButton } from './PrinterStatusButton';
import { ReceiptPanelButton } from './receipt/ReceiptPanelButton';

export const CUSTOM_HEADER_HEIGHT = 96;

const OSWALD = '"Oswald", sans-serif';
/** The kit's body text, which the header's lines start from. */
const BODY_TEXT = { margin: 0, fontWeight: 400, fontSize: '1rem', lineHeight: 1.5 } as const;

// One style sheet, worked out once: home is drawn on every start, and its header again with each day's figures.
const Root = styled('header')(({ theme }) => ({
  paddingTop: 'env(safe-area-inset-top, 0px)',
  '& .header-card': {
    margin: '8px 16px',
    minHeight: CUSTOM_HEADER_HEIGHT - 16,
    padding: '12px 20px',
    borderRadius: 16,
    background: `linear-gradient(135deg, ${tokens.primary} 0%, ${tokens.primaryHover} 100%)`,
    boxShadow: tokens.shadow.header,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
  },
  '& .header-row': { display: 'flex', alignItems: 'center', gap: 8 },
  '& .header-text': { flex: 1, minWidth: 0 },
  '& .header-title': { ...BODY_TEXT, fontFamily: OSWALD, fontSize: 13, letterSpacing: '2px', textTransform: 'uppercase', color: tokens.onPrimaryMuted },
  '& .header-subtitle': {
    ...BODY_TEXT,
    fontFamily: OSWALD,
    fontSize: 22,
    fontWeight: 700,
    color: tokens.onPrimary,
    lineHeight: 1.3,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  '& .header-note': {
    ...BODY_TEXT,
    fontFamily: theme.typography.fontFamily,
    marginTop: 4,
    fontSize: 15,
    fontWeight: 600,
    color: tokens.onPrimary,
    fontVariantNumeric: 'tabular-nums',
    overflowWrap: 'anywhere',
  },
  '& .header-settings': { color: tokens.onPrimaryMuted, width: 48, height: 48 },
  '& .header-settings svg': { fontSize: 26 },
}));

/**
 * Dark header card of the home screen: title, optional subtitle and note, printer state, settings button.
 * The note is a part of its own (`CustomHeaderNote`), so the figures it shows are drawn again alone.
 */
export function CustomHeader({ title, subtitle, note }: { title: ReactNode; subtitle: string; note?: ReactNode }) {
  const navigate = useNavigate();
  const tr = useTr();
  return (
    <Root>
      <div className="header-card">
        <div className="header-row">
          <div className="header-text">
            <h1 className="header-title">{title}</h1>
            {subtitle !== '' && (
              <p data-testid="header-subtitle" className="header-subtitle">
                {subtitle}
              </p>
            )}
          </div>
          <PrinterStatusButton tone="onDark" />
          <ReceiptPanelButton tone="onDark" />
          <IconButton aria-label={tr('settings.title')} className="header-settings" onClick={() => navigate(pathForName('SETTINGS'))}>
            <SettingsRounded />
          </IconButton>
        </div>
        {note}
      </div>
    </Root>
  );
}

/** A line under the header's title, the whole width of the card: figures are read at a glance, not cut. Nothing when empty. */
export function CustomHeaderNote({ text }: { text: string | undefined }) {
  return text ? (
    <p data-testid="header-note" className="header-note">
      {text}
    </p>
  ) : null;
}

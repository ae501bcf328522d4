import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { IconButton } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { formatPrice, type BallEntry } from '../../../data/models/BallEntry';
import { getLotteryTypeName, type LotteryType } from '../../../data/models/LotteryType';
import { useTr } from '../../../l10n/useTr';
import { useHolder } from '../../providers/HolderScope';
import { TicketProvider } from '../../providers/TicketProvider';
import { CARD_BORDER, CARD_PADDING, LIST_MARGIN, TILE_GAP, LineGrouping, layoutGroups, type CardCache, type LineRow } from './layout';
import { tokens } from '../../tokens';
import { LazyTooltip } from '../../widgets/LazyTooltip';
import { StatusPanel } from '../../widgets/StatusPanel';
import { useCurrency } from '../../widgets/ticketFormat';
import { useRelayoutOn } from '../../widgets/useRelayoutOn';

const LONG_PRESS_MS = 500;
const CARD_BORDER_COLOR = tokens.borderStrong;
const HINT_ID = 'create-ball-hint';
const STAKE_MIN_SIZE = 9;

export interface TicketLinesProps {
  types: readonly LotteryType[];
  onEditBall: (entry: BallEntry) => void;
  /** `viaLongPress` tells which haptic to give. */
  onRemoveBall: (entry: BallEntry, viaLongPress: boolean) => void;
  onRemoveGroup: (type: string) => void;
  onEditGroup: (type: string) => void;
}

function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The ticket's lines as group cards; only the rows near the visible part are in the page. */
export const TicketLines = memo(function TicketLines(props: TicketLinesProps) {
  const tr = useTr();
  const ticket = useHolder(TicketProvider);
  const version = ticket.changeVersion;
  // An add regroups and lays out only the card it went to, not the whole ticket again.
  const [grouping] = useState(() => new LineGrouping());
  const [cards] = useState<CardCache>(() => new WeakMap());
  const groups = useMemo(() => grouping.update(ticket.balls), [grouping, ticket, version]); // eslint-disable-line react-hooks/exhaustive-deps
  const scroller = useRef<HTMLDivElement>(null);
  const width = useWidth(scroller);
  const layout = useMemo(() => layoutGroups(groups, width || 360, cards), [groups, width, cards]);
  const rows = layout.rows;

  // Keys and sizes follow from the cards' shape alone, so an add that fills a row keeps them and
  // the list measures nothing again.
  const { key: rowKey, size: rowSize } = useMemo(() => ({ key: (i: number) => rows[i].key, size: (i: number) => rows[i].size }), [layout.shape]); // eslint-disable-line react-hooks/exhaustive-deps
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: rowSize,
    getItemKey: rowKey,
    overscan: 6,
    paddingStart: LIST_MARGIN,
    paddingEnd: LIST_MARGIN,
  });
  // A row's size follows from its kind and the width, and its key from its place in its group:
  // an add measures nothing again, only a new width does.
  useRelayoutOn(virtualizer, width);

  const empty = groups.size === 0;
  // Kept as one element: the list's own redraws (its scroller resized as the sale empties the
  // ticket) leave the empty panel as it is.
  const emptyPanel = useMemo(() => <StatusPanel fill icon={AddCircleOutlineRounded} title={tr('create.empty.title')} message={tr('create.empty.subtitle')} />, [tr]);
  return (
    <Lines ref={scroller} data-testid="ticket-lines">
      {empty ? (
        emptyPanel
      ) : (
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          <span id={HINT_ID} hidden>
            {tr('create.ballHint')}
          </span>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              style={{ position: 'absolute', top: 0, left: LIST_MARGIN, right: LIST_MARGIN, height: item.size, transform: `translateY(${item.start}px)` }}
            >
              <Row row={rows[item.index]} columns={layout.columns} tileHeight={layout.tileHeight} {...props} />
            </div>
          ))}
        </div>
      )}
    </Lines>
  );
});

// One static style sheet for the list and its card headers: they are drawn again on every add,
// and a style computed per element was much of an add's time on a slow terminal.
const Lines = styled('div')({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  position: 'relative',
  background: tokens.background,
  '& .gh': {
    height: '100%',
    background: tokens.surface,
    border: `${CARD_BORDER}px solid ${tokens.borderStrong}`,
    borderBottom: 'none',
    borderRadius: '12px 12px 0 0',
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    padding: '0 4px',
    boxSizing: 'border-box',
  },
  '& .gh-text': { flex: 1, minWidth: 0 },
  '& .gh-name, & .gh-count, & .gh-sub': { margin: 0, lineHeight: 1.25 },
  '& .gh-name': { fontSize: 16, fontWeight: 700, color: tokens.text.primary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  '& .gh-count': { fontSize: 13, color: tokens.text.secondary },
  '& .gh-sub': {
    fontSize: 17,
    fontWeight: 700,
    color: tokens.text.primary,
    fontVariantNumeric: 'tabular-nums',
    padding: '0 4px',
    maxWidth: '45%',
    flexShrink: 0,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
});

interface RowProps extends TicketLinesProps {
  row: LineRow;
  columns: number;
  tileHeight: number;
}

const side = `${CARD_BORDER}px solid ${CARD_BORDER_COLOR}`;

/** A card that changed gets new row objects throughout: a row of it that shows the same as before is not drawn again. */
function sameRow(a: RowProps, b: RowProps): boolean {
  if (a.columns !== b.columns || a.tileHeight !== b.tileHeight || a.types !== b.types) return false;
  if (a.onEditBall !== b.onEditBall || a.onRemoveBall !== b.onRemoveBall || a.onRemoveGroup !== b.onRemoveGroup || a.onEditGroup !== b.onEditGroup) return false;
  const x = a.row;
  const y = b.row;
  if (x.key !== y.key || x.size !== y.size) return false;
  if (x.kind === 'header' && y.kind === 'header') return x.count === y.count && x.subtotal === y.subtotal;
  if (x.kind === 'tiles' && y.kind === 'tiles') return x.lines.length === y.lines.length && x.lines.every((line, i) => line === y.lines[i]);
  return x.kind === y.kind;
}

const Row = memo(function Row({ row, columns, tileHeight, ...props }: RowProps) {
  if (row.kind === 'header') return <GroupHeader type={row.type} count={row.count} subtotal={row.subtotal} types={props.types} onRemoveGroup={props.onRemoveGroup} onEditGroup={props.onEditGroup} />;
  if (row.kind === 'end') {
    return <div style={{ height: row.size - 10, background: tokens.surface, borderLeft: side, borderRight: side, borderBottom: side, borderRadius: '0 0 12px 12px' }} />;
  }
  return (
    <div
      style={{
        height: '100%',
        background: tokens.surface,
        borderLeft: side,
        borderRight: side,
        padding: `0 ${CARD_PADDING}px ${TILE_GAP}px`,
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        gap: TILE_GAP,
        boxSizing: 'border-box',
      }}
    >
      {row.lines.map((entry, i) => (
        <LineTile key={`${i}:${entry.ball}`} entry={entry} height={tileHeight} onEdit={props.onEditBall} onRemove={props.onRemoveBall} />
      ))}
    </div>
  );
}, sameRow);

interface GroupHeaderProps {
  type: string;
  count: number;
  subtotal: number;
  types: readonly LotteryType[];
  onRemoveGroup: (type: string) => void;
  onEditGroup: (type: string) => void;
}

function GroupHeader({ type, count, subtotal, types, onRemoveGroup, onEditGroup }: GroupHeaderProps) {
  const tr = useTr();
  const name = getLotteryTypeName(type, types);
  return (
    <div role="group" aria-label={name} className="gh">
      <HeaderButton label={tr('common.delete')} type={type} onPress={onRemoveGroup} icon={DeleteOutlineRounded} color={tokens.status.error} />
      <div className="gh-text">
        <h3 className="gh-name">{name}</h3>
        <p className="gh-count">{tr('create.ballCountShort', { count })}</p>
      </div>
      <p data-testid={`subtotal-${type}`} className="gh-sub">
        {formatPrice(subtotal)}
      </p>
      <HeaderButton label={tr('create.editPrice')} type={type} onPress={onEditGroup} icon={EditRounded} color={tokens.text.primary} />
    </div>
  );
}

interface HeaderButtonProps {
  label: string;
  type: string;
  onPress: (type: string) => void;
  icon: typeof EditRounded;
  color: string;
}

/** A card's delete or edit button, apart so that a new count or subtotal does not redraw it. */
const HeaderButton = memo(function HeaderButton({ label, type, onPress, icon: Icon, color }: HeaderButtonProps) {
  return (
    <LazyTooltip title={label}>
      <IconButton aria-label={label} onClick={() => onPress(type)} sx={{ color, width: 44, height: 44 }}>
        <Icon />
      </IconButton>
    </LazyTooltip>
  );
});

interface LineTileProps {
  entry: BallEntry;
  height: number;
  onEdit: (entry: BallEntry) => void;
  onRemove: (entry: BallEntry, viaLongPress: boolean) => void;
}

/** One line: number and stake; tap edits, long press or the cross removes. Kept lean, it repeats a lot. */
const LineTile = memo(function LineTile({ entry, height, onEdit, onRemove }: LineTileProps) {
  const tr = useTr();
  const currency = useCurrency();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const price = formatPrice(entry.price);
  const numberSize = Math.max(12, Math.min(18, height * 0.45, (height * 2.2 - 16) / Math.max(2, entry.ball.length) / 0.62));
  // A long stake shrinks to fit, and past the smallest size ends with an ellipsis; the label holds it whole.
  const priceSize = Math.max(STAKE_MIN_SIZE, Math.min(13, height * 0.32, (height * 2.2 - 10) / price.length / 0.6));

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const start = (e: ReactPointerEvent) => {
    if (e.button !== 0) return;
    longPressed.current = false;
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      longPressed.current = true;
      onRemove(entry, true);
    }, LONG_PRESS_MS);
  };
  useEffect(() => cancel, []);

  // The cross is the tile's sibling, not its child: a button inside a button is lost to screen readers.
  return (
    <div data-line-tile style={{ position: 'relative', height }}>
      <div
        role="button"
        tabIndex={0}
        aria-label={tr('create.lineSemantic', { ball: entry.ball, price, currency })}
        aria-describedby={HINT_ID}
        onPointerDown={start}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          onEdit(entry);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onEdit(entry);
          } else if (e.key === 'Delete' || e.key === 'Backspace') {
            onRemove(entry, false);
          }
        }}
        className="ball-tile"
        style={{
          height: '100%',
          borderRadius: 8,
          background: tokens.subtle,
          border: `1px solid ${tokens.text.faint}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          lineHeight: 1.05,
          cursor: 'pointer',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          touchAction: 'manipulation',
          overflow: 'hidden',
          boxSizing: 'border-box',
        }}
      >
        <span style={{ fontWeight: 800, fontSize: numberSize, color: tokens.text.primary, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>{entry.ball}</span>
        {/* Not drawn in the column; it keeps number and stake two words for the name check. */}{' '}
        <span
          style={{
            fontSize: priceSize,
            fontWeight: 600,
            color: tokens.text.strong,
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: 'calc(100% - 6px)',
          }}
        >
          {price}
        </span>
      </div>
      <button
        type="button"
        aria-label={tr('common.delete')}
        tabIndex={-1}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          e.stopPropagation();
          onRemove(entry, false);
        }}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          // As large as the tile allows without taking the number's half of it; the glyph sits in the very corner.
          width: 28,
          height: 28,
          padding: '1px 3px 0 0',
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'flex-end',
          border: 'none',
          background: 'transparent',
          color: tokens.status.error,
          fontSize: 14,
          fontWeight: 700,
          lineHeight: '14px',
          cursor: 'pointer',
        }}
      >
        ×
      </button>
    </div>
  );
});

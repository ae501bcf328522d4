/*
 * Shows the operator's messages as a virtualised list of short cards and opens a tapped one whole
 * in a dialog. MessagesController holds the loading, failure and list state; the screen turns it
 * into exactly one body at a time: progress, failure, empty text or list. The refresh button, the
 * pull gesture and the retry button all go through the same load(). Cards get a cut text, whereas
 * the dialog receives the message object itself.
 */
import { useRef } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import MessageRounded from '@mui/icons-material/MessageRounded';
import { useTr } from '../../../l10n/useTr';
import type { Message } from '../../../data/models/Message';
import { tokens } from '../../tokens';
import { useDialogHost } from '../../widgets/dialog';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { LoadingPanel, StatusPanel } from '../../widgets/StatusPanel';
import { VirtualList } from '../../widgets/VirtualList';
import { MessagesController } from './messagesController';
import { useScreenController } from '../../widgets/ScreenController';

/**
 * Only the middle box scrolls: minHeight 0 lets it shrink inside the 80vh column, so the author
 * and the close button stay in view however long the text is. pre-wrap keeps the sender's line
 * breaks.
 */
function MessageDialog({ message, onClose }: { message: Message; onClose: () => void }) {
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', p: 2.5, minHeight: 0, maxHeight: '80vh' }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: tokens.text.primary, lineHeight: 1.3 }}>
        {message.author}
      </Typography>
      <Box sx={{ overflowY: 'auto', minHeight: 0, pt: 2 }}>
        <Typography data-testid="message-full" sx={{ fontSize: 15, color: tokens.text.strong, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {message.message}
        </Typography>
        <Typography sx={{ mt: 2, fontSize: 12, fontStyle: 'italic', color: tokens.text.muted }}>{message.created}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 48, px: 2, color: tokens.primary, fontWeight: 600 }}>
          {tr('common.close')}
        </Button>
      </Box>
    </Box>
  );
}

// Between a card of one line of text and one of two, at the normal text size.
const CARD_ESTIMATE = 96;
/**
 * Has to stay above what two lines can hold on the widest card; below that the text would simply
 * stop, without the ellipsis of the line clamp. It counts UTF-16 units, not visible characters.
 */
const PREVIEW_CHARS = 400;

// One static style sheet for every card: drawing a card is then only its elements, which a
// scroll through 100,000 messages does a screenful at a time.
const Cards = styled('div')({
  '& .mc': {
    display: 'block',
    boxSizing: 'border-box',
    width: '100%',
    margin: 0,
    padding: 16,
    textAlign: 'left',
    font: 'inherit',
    color: 'inherit',
    background: tokens.surface,
    border: `1px solid ${tokens.border}`,
    borderRadius: 12,
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  },
  '& .mc:active': { background: tokens.subtle },
  '& .mc:focus-visible': { outline: `2px solid ${tokens.primary}`, outlineOffset: 2 },
  '& .mc-head': { display: 'flex', alignItems: 'baseline', gap: 8 },
  '& .mc-author, & .mc-date': { margin: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  '& .mc-author': { flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700, color: tokens.text.primary },
  '& .mc-date': { flexShrink: 0, fontSize: 12, color: tokens.text.muted },
  '& .mc-text': {
    margin: '6px 0 0',
    fontSize: 14,
    color: tokens.text.strong,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    wordBreak: 'break-word',
  },
});

/**
 * A real button gives focus and keyboard activation for free. Its content is spans because HTML
 * allows only phrasing content in a button; the style sheet gives them their layout.
 */
function MessageCard({ message, onOpen }: { message: Message; onOpen: () => void }) {
  return (
    <button type="button" className="mc" data-testid="message-card" onClick={onOpen}>
      <span className="mc-head">
        <span className="mc-author">{message.author}</span>
        <span className="mc-date">{message.created}</span>
      </span>
      <span className="mc-text" data-testid="message-preview">
        {/* Two lines are shown: a message of a megabyte is not laid out whole for them. */}
        {message.message.slice(0, PREVIEW_CHARS)}
      </span>
    </button>
  );
}

/** The operator's messages; one opens in full on a tap. */
export function MessagesScreen() {
  const tr = useTr();
  const { host, openDialog } = useDialogHost();
  const state = useScreenController(() => new MessagesController());
  // One ref goes to both the list and the pull gesture, which have to agree on the scrolling
  // element.
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // The dialog keeps the message object, not its index, and host is drawn outside the body. A
  // refresh that swaps the list for the progress panel therefore leaves an open message as it is.
  // The dialog's answer is not used.
  const show = (message: Message) => void openDialog<true>((close) => <MessageDialog message={message} onClose={() => close(true)} />);

  // The order matters. A new controller has both loading and failed set, so testing failed first
  // would flash an error on opening. A failed first load leaves the list empty, so testing for
  // emptiness before failure would report "no message" instead of the error.
  let body;
  if (state.loading) {
    body = <LoadingPanel />;
  } else if (state.failed) {
    // A failed refresh also lands here, although the controller still holds the previous list.
    // load() turns a failed fetch into state, so its promise can be dropped.
    body = <StatusPanel isError title={tr('messages.loadError')} message={state.error} onRetry={() => void state.load()} />;
  } else if (state.messages.length === 0) {
    body = <StatusPanel icon={MessageRounded} message={tr('messages.empty')} />;
  } else {
    // Rows are built by index from the current list, so drawing costs the visible cards and not
    // the whole array.
    body = (
      <Cards>
        <VirtualList
          scrollRef={scrollRef}
          count={state.messages.length}
          estimateSize={CARD_ESTIMATE}
          label={tr('messages.title')}
          renderRow={(i) => <MessageCard message={state.messages[i]} onOpen={() => show(state.messages[i])} />}
        />
      </Cards>
    );
  }

  // The pull gesture is handed the promise of load() and can tell when the reload ends; the
  // frame's button gets none.
  return (
    <ScreenFrame title={tr('messages.title')} onRefresh={() => void state.load()}>
      <PullToRefresh onRefresh={() => state.load()} scrollRef={scrollRef}>
        {body}
      </PullToRefresh>
      {host}
    </ScreenFrame>
  );
}

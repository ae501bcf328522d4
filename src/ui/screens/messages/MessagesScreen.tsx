import { useRef } from 'react';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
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

// Author line and two lines of text, at the normal text size.
const CARD_ESTIMATE = 96;
const PREVIEW_CHARS = 400;

function MessageCard({ message, onOpen }: { message: Message; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="message-card"
      sx={{ display: 'block', width: '100%', textAlign: 'left', p: 2, bgcolor: tokens.surface, border: `1px solid ${tokens.border}`, borderRadius: '12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700, color: tokens.text.primary }}>
          {message.author}
        </Typography>
        <Typography noWrap sx={{ flexShrink: 0, fontSize: 12, color: tokens.text.muted }}>
          {message.created}
        </Typography>
      </Box>
      <Typography
        data-testid="message-preview"
        sx={{ mt: 0.75, fontSize: 14, color: tokens.text.strong, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}
      >
        {/* Two lines are shown: a message of a megabyte is not laid out whole for them. */}
        {message.message.slice(0, PREVIEW_CHARS)}
      </Typography>
    </ButtonBase>
  );
}

/** The operator's messages; one opens in full on a tap. */
export function MessagesScreen() {
  const tr = useTr();
  const { host, openDialog } = useDialogHost();
  const state = useScreenController(() => new MessagesController());
  const scrollRef = useRef<HTMLDivElement | null>(null);

  const show = (message: Message) => void openDialog<true>((close) => <MessageDialog message={message} onClose={() => close(true)} />);

  let body;
  if (state.loading) {
    body = <LoadingPanel />;
  } else if (state.failed) {
    body = <StatusPanel isError title={tr('messages.loadError')} message={state.error} onRetry={() => void state.load()} />;
  } else if (state.messages.length === 0) {
    body = <StatusPanel icon={MessageRounded} message={tr('messages.empty')} />;
  } else {
    body = (
      <VirtualList
        scrollRef={scrollRef}
        count={state.messages.length}
        estimateSize={CARD_ESTIMATE}
        label={tr('messages.title')}
        renderRow={(i) => <MessageCard message={state.messages[i]} onOpen={() => show(state.messages[i])} />}
      />
    );
  }

  return (
    <ScreenFrame title={tr('messages.title')} onRefresh={() => void state.load()}>
      <PullToRefresh onRefresh={() => state.load()} scrollRef={scrollRef}>
        {body}
      </PullToRefresh>
      {host}
    </ScreenFrame>
  );
}

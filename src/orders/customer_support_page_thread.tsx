// The message thread of one support request ("محادثة الدعم"), opened only by the support page. A long
// thread draws only the bubbles on screen.
import { memo, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import { friendlyApiError, type Api } from '../core/api';
import { VeltoColors, VeltoEmptyState, VeltoErrorState, VeltoLoadingView, VeltoPageScaffold, VeltoSendIcon } from '../core/design_system';
import { useNav } from '../core/navigation';
import { PullToRefresh } from '../core/pull_to_refresh';
import { useLoad } from '../core/use_load';
import { useCreateAttempt } from '../core/use_create_attempt';
import { isLostAnswer, recheckUntilAnswered } from '../core/lost_answer';
import { useMounted } from '../core/use_mounted';
import { useSingleFlight } from '../core/use_single_flight';
import { rowStyles, textRole } from '../core/row_styles';
import { VirtualList } from '../core/virtual_list';
import { loadSupportThread, SUPPORT_MESSAGE_MAX, supportMessageArrived, type SupportMessage } from './support_records';

/**
 * Pixels between neighbouring bubbles; handed to the list as its gap, because the rows themselves
 * carry no vertical padding.
 */
const BUBBLE_GAP = 10;

// A bubble is drawn for every message scrolled past: its styles are worked out once, not per bubble.
const useBubbleStyles = rowStyles((theme) => ({
  bubble: { maxWidth: 320, padding: '10px 14px', borderRadius: 18 },
  customer: { backgroundColor: VeltoColors.lightOrange, color: VeltoColors.navy },
  staff: { backgroundColor: VeltoColors.navy, color: VeltoColors.white },
  text: { ...textRole(theme, 'body1'), color: 'inherit', whiteSpace: 'pre-wrap', wordBreak: 'break-word', lineHeight: 1.6 },
}));

/** One message's bubble; drawn again only when its message changes, not at every scroll of the thread. */
const SupportBubble = memo(function SupportBubble({ message, fromCustomer }: { message: string; fromCustomer: boolean }) {
  const c = useBubbleStyles();
  return (
    <div className={`${c.bubble} ${fromCustomer ? c.customer : c.staff}`}>
      <p className={c.text}>{message}</p>
    </div>
  );
});

// The customer's messages stand on the start side, the staff's on the end side.
const CUSTOMER_ROW = { padding: '0 16px', display: 'flex', justifyContent: 'flex-start' } as const;
/**
 * Spreading the customer's row keeps padding and display equal on both sides, so only the
 * alignment differs. Both objects live at module level, so redrawing a row does not create a new
 * style object.
 */
const STAFF_ROW = { ...CUSTOMER_ROW, justifyContent: 'flex-end' } as const;

function MessageList({ messages, onRefresh }: { messages: readonly SupportMessage[]; onRefresh: () => Promise<void> }) {
  // The scrolling element is kept in state, not in a ref: it is null on the first draw, and
  // storing it triggers another draw that hands the real element to the list. With a ref the list
  // would not be told that the element had appeared.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <PullToRefresh onRefresh={onRefresh} label="رسائل الدعم" testId="support-thread-scroll" scrollRef={setScroller}>
      <VirtualList
        items={messages}
        scrollElement={scroller}
        estimateHeight={64}
        overscan={6}
        gap={BUBBLE_GAP}
        paddingStart={16}
        paddingEnd={16}
        initialHeight={640}
        // The newest message is the one a customer looks for: show the end after each load.
        followEnd
        label="رسائل الدعم"
        rowData={(m) => ({ 'data-testid': 'support-message', 'data-from': m.fromCustomer ? 'customer' : 'staff' })}
        rowStyle={(m) => (m.fromCustomer ? CUSTOMER_ROW : STAFF_ROW)}
        renderItem={(m) => <SupportBubble message={m.message} fromCustomer={m.fromCustomer} />}
      />
    </PullToRefresh>
  );
}

/**
 * Loads the thread and shows one of three bodies: error, loading, or the conversation with its
 * input bar. Sending goes through a single-flight guard and an attempt key, so neither a double
 * tap nor a retry of the same text is meant to post a message twice.
 */
export function CustomerSupportThreadPage({ api, complaintId }: { api: Api; complaintId: number }) {
  const nav = useNav();
  const isMounted = useMounted();
  const thread = useLoad(() => loadSupportThread(api, complaintId), [api, complaintId]);
  const { data, error, reload } = thread;
  const [text, setText] = useState('');
  // While a send runs, sending is true and disables the button; the wrapper also covers the moment
  // before that state has been drawn.
  const [runSend, sending] = useSingleFlight();
  // Supplies the key that goes along with a message. A failed send leaves the attempt open, so the
  // same text goes out under the same key; after succeeded is called the next message gets a new
  // one.
  const sendAttempt = useCreateAttempt();

  // Reports the view on mount, without waiting for the thread, so a load that fails is counted
  // too. It runs again if the page is given another complaint id.
  useEffect(() => {
    void api.trackEvent('support_thread_view', null, null, { complaint_id: complaintId });
  }, [api, complaintId]);

  // Posts the typed text and then brings the thread up to date. There are three ways out: the post
  // is answered and the thread reloads, it is refused and the error is shown, or its answer is
  // lost and the thread is read again to find out what happened.
  const send = () => {
    const message = text.trim();
    // Text made of spaces alone ends here, before a key is taken or a request made.
    if (message === '') return;
    // The thread as it stood when the button was pressed. It is needed after a lost answer, when
    // the re-read thread is compared with it; reading it later could mix in newer messages.
    const before = data;
    void runSend(async () => {
      // Shared by the plain success and by a lost answer that turns out to have been stored. The
      // attempt is closed first, so even an identical text typed next counts as a new message with
      // its own key.
      const sent = async () => {
        sendAttempt.succeeded();
        // The order id is null when the thread came without a complaint or the complaint has no
        // order.
        await api.trackEvent('support_message_sent', data?.complaint?.orderId ?? null);
        setText('');
      };
      try {
        // Sent again after a time-out, the same message keeps its key and is not posted twice.
        await api.sendComplaintMessage(complaintId, message, sendAttempt.keyFor({ complaintId, message }));
      } catch (e) {
        // The failure is a definite one, so there is nothing to look up: the error is shown if the
        // page is still open. The text and the open attempt are left alone, which makes pressing
        // send again a retry.
        if (!isLostAnswer(e)) {
          if (isMounted()) nav.showSnackBar(friendlyApiError(e));
          return;
        }
        // The backend may have stored it: the thread it now sends says which.
        const now = await recheckUntilAnswered(() => loadSupportThread(api, complaintId), isMounted);
        // Without a thread to compare, or with the page already closed, the outcome cannot be
        // shown, so the text and the attempt stay as they are.
        if (!now || !isMounted()) return;
        // Puts the re-read thread on screen directly; this is why the branch returns without the
        // reload used after a plain success.
        thread.setData(now);
        // If the message is found, the send is finished like any other. If not, the original error
        // is shown and the text stays for another try under the same key.
        if (supportMessageArrived(before, now, message)) await sent();
        else nav.showSnackBar(friendlyApiError(e));
        return;
      }
      await sent();
      // The answer to the post is not used, so the new bubble appears through this reload. It is
      // part of the guarded run, which keeps the button disabled until the thread has been read.
      await reload();
    });
  };

  let body;
  // The error is tested before the data, so a failed load shows the error view even if an earlier
  // thread is still held.
  if (error !== null) {
    body = <VeltoErrorState message={error} onRetry={() => void reload()} />;
  } else if (!data) {
    body = <VeltoLoadingView message="بنحمّل المحادثة..." />;
  } else {
    // Only the exact status 'closed' removes the input. Any other status, or a thread without a
    // complaint, leaves it in place, and the bar itself is drawn either way.
    const closed = data.complaint?.status === 'closed';
    body = (
      <>
        {data.messages.length === 0 ? (
          <PullToRefresh onRefresh={reload} label="رسائل الدعم" testId="support-thread-scroll">
            <VeltoEmptyState
              icon={<ChatBubbleOutlineOutlined />}
              title="مفيش رسائل لسه"
              message="اكتب رسالتك وفريق الدعم هيتابع معاك."
            />
          </PullToRefresh>
        ) : (
          <MessageList messages={data.messages} onRefresh={reload} />
        )}
        <Box
          sx={{
            flexShrink: 0,
            px: 2,
            pt: 1.25,
            pb: 'calc(12px + env(safe-area-inset-bottom))',
            bgcolor: VeltoColors.white,
            borderTop: `1px solid ${VeltoColors.border}`,
          }}
        >
          {closed ? (
            <Typography variant="message" sx={{ textAlign: 'center', color: VeltoColors.textGrey, py: 1 }}>
              طلب الدعم مغلق. افتح طلب جديد لو محتاج مساعدة إضافية.
            </Typography>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
              <TextField
                fullWidth
                multiline
                minRows={1}
                maxRows={4}
                size="small"
                value={text}
                onChange={(e) => setText(e.target.value.slice(0, SUPPORT_MESSAGE_MAX))}
                placeholder="اكتب رسالتك للدعم..."
                helperText={text.length >= SUPPORT_MESSAGE_MAX ? `الرسالة وصلت للحد الأقصى: ${SUPPORT_MESSAGE_MAX} حرف` : undefined}
                slotProps={{
                  htmlInput: { 'aria-label': 'اكتب رسالتك للدعم...', maxLength: SUPPORT_MESSAGE_MAX },
                  // A chat line: slimmer than the app's multi-line fields.
                  input: { sx: { '&.MuiInputBase-multiline': { py: 1.25, px: 2 }, '& .MuiInputBase-input': { p: 0 } } },
                }}
              />
              <IconButton
                aria-label="إرسال"
                onClick={send}
                disabled={sending}
                sx={{
                  width: 44,
                  height: 44,
                  flexShrink: 0,
                  bgcolor: VeltoColors.orange,
                  color: VeltoColors.white,
                  '&:hover': { bgcolor: VeltoColors.darkOrange },
                  '&.Mui-disabled': { bgcolor: VeltoColors.disabledButton, color: VeltoColors.white },
                }}
              >
                {/* The arrow points the way the text runs. */}
                <VeltoSendIcon />
              </IconButton>
            </Box>
          )}
        </Box>
      </>
    );
  }

  // The column fills the page height and its bottom bar does not shrink, so the messages area
  // takes what is left and scrolls on its own.
  return (
    <VeltoPageScaffold title="محادثة الدعم">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </VeltoPageScaffold>
  );
}

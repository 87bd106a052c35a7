// Support and warranties ("الدعم والضمان"): the customer's warranties and support requests, a new request
// about one of the orders, warranty claims, and the way into each request's thread.
import { useCallback, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { friendlyApiError, type Api } from '../core/api';
import {
  VeltoEmptyState,
  VeltoErrorState,
  VeltoFloatingAction,
  VeltoLoadingView,
  VeltoPageHeader,
  VeltoPageScaffold,
} from '../core/design_system';
import { useNav } from '../core/navigation';
import { PullToRefresh } from '../core/pull_to_refresh';
import { useCreateAttempt } from '../core/use_create_attempt';
import { useLoad } from '../core/use_load';
import { useMounted } from '../core/use_mounted';
import { useSingleFlight } from '../core/use_single_flight';
import { ClaimWarrantyDialog, ComplaintCard, ComplaintDialog, WarrantyCard, type ComplaintDraft } from './customer_support_page_sections';
import { CustomerSupportThreadPage } from './customer_support_page_thread';
import {
  complaintOrderChoices,
  initialComplaintOrder,
  loadSupportOverview,
  type SupportOverview,
  type WarrantyRecord,
} from './support_records';
import { useLatest } from '../core/use_latest';

/**
 * How long a message stays on screen, in milliseconds: 4000 is four seconds.
 */
const SNACK_MS = 4000;

export interface CustomerSupportPageProps {
  api: Api;
  /** The order to preselect in the new-request dialog. */
  orderId?: number | null;
  /** Open the new-request dialog once, after the first good load. */
  openDialog?: boolean;
}

/**
 * Both ways of making a request, sending the dialog and claiming a warranty, follow one path: ask,
 * call the backend with a key, track the event, reload, then open the new thread.
 */
export function CustomerSupportPage({ api, orderId = null, openDialog = false }: CustomerSupportPageProps) {
  const nav = useNav();
  const isMounted = useMounted();
  const overview = useLoad(() => loadSupportOverview(api), [api]);
  const { data, error, reload } = overview;
  // A ref, because it has to survive reloads and changing it needs no render.
  const dialogOpened = useRef(false);
  // A second tap while a request or a claim is on its way does nothing.
  const [runOnce] = useSingleFlight();
  // A new request or a claim sent again after a failure carries the same key, so it is made only once.
  const createAttempt = useCreateAttempt();
  // Separate from the attempt for new requests, so a success or failure of one kind leaves the
  // other's key alone.
  const claimAttempt = useCreateAttempt();
  const dataRef = useLatest<SupportOverview | undefined>(data);

  const say = useCallback(
    (text: string) => {
      // Messages often follow an awaited call, by which time the customer may have left the page;
      // then nothing is shown.
      if (isMounted()) nav.showSnackBar(text, { durationMs: SNACK_MS });
    },
    [isMounted, nav],
  );

  const openThread = useCallback(
    async (complaintId: number) => {
      // Resolves when the thread page is closed, not when it opens, so the reload below picks up
      // whatever changed while it was open.
      await nav.push(<CustomerSupportThreadPage api={api} complaintId={complaintId} />);
      if (isMounted()) await reload();
    },
    [api, isMounted, nav, reload],
  );

  const newComplaint = useCallback(async () => {
    // Reads the orders through the ref at the moment of the tap, so this callback need not be
    // rebuilt after each load. Before the first good load the list is empty and the message below
    // is shown.
    const choices = complaintOrderChoices(dataRef.current?.orders ?? []);
    const first = initialComplaintOrder(choices, orderId);
    if (first === null) {
      say('لا يوجد طلب يمكن ربط الشكوى به');
      return;
    }
    // The dialog is inside the guarded run too, so a second tap is ignored from the moment it
    // opens until the reload is done.
    const opened = await runOnce(async () => {
      const draft = await nav.showDialog<ComplaintDraft>((close) => (
        <ComplaintDialog choices={choices} initialOrderId={first} close={close} />
      ));
      // Cancelling gives no draft. Returning null here ends the run without a call or a message.
      if (!draft || !isMounted()) return null;
      // Trimmed before the key is made, so the key and the text sent belong together, and extra
      // spaces on a second try do not count as a new request.
      const description = draft.description.trim();
      const key = createAttempt.keyFor({ order_id: draft.orderId, category: draft.category, description });
      const id = await api.createComplaint(draft.category, description, draft.orderId, key);
      // Reached only when the create call resolved. A rejection skips it, so sending the same
      // request again reuses the key; after it, even the same text gets a new one.
      createAttempt.succeeded();
      await api.trackEvent('support_opened', draft.orderId, null, { category: draft.category });
      await reload();
      return id;
    }).catch((e: unknown) => {
      say(friendlyApiError(e));
      return null;
    });
    // Null means cancelled or failed, and a failure has already shown its message, so the success
    // text below appears only for a request that has an id.
    if (opened === null || opened === undefined || !isMounted()) return;
    say('تم إرسال طلب الدعم');
    await openThread(opened);
  }, [api, createAttempt, isMounted, nav, openThread, orderId, reload, runOnce, say, dataRef]);

  const claim = useCallback(
    async (warranty: WarrantyRecord) => {
      const warrantyId = warranty.id;
      // A warranty without a usable id cannot be named to the backend, so the tap ends here,
      // before the dialog.
      if (warrantyId === null) return;
      const opened = await runOnce(async () => {
        const yes = await nav.showDialog<boolean>((close) => (
          <ClaimWarrantyDialog displayNo={warranty.displayNo} close={close} />
        ));
        // Only an explicit true goes on; closing the dialog in another way counts as no.
        if (yes !== true || !isMounted()) return null;
        // The key depends on the warranty id alone, so trying the same warranty again after a
        // failure repeats it.
        const complaintId = await api.claimWarranty(warrantyId, claimAttempt.keyFor({ warranty_id: warrantyId }));
        claimAttempt.succeeded();
        await api.trackEvent('warranty_claim', warranty.orderId, null, { warranty_id: warrantyId });
        await reload();
        return complaintId;
      }).catch((e: unknown) => {
        say(friendlyApiError(e));
        return null;
      });
      // The thread opens after the guarded run has ended, so the time spent reading it does not
      // block later taps on the page.
      if (opened === null || opened === undefined || !isMounted()) return;
      await openThread(opened);
    },
    [api, claimAttempt, isMounted, nav, openThread, reload, runOnce, say],
  );

  const newComplaintRef = useLatest(newComplaint);

  // After the first good load, the dialog opens once when the opener asked for it.
  useEffect(() => {
    // This effect runs again whenever the data changes, so the ref is what keeps later reloads
    // from opening the dialog. Without an order id it does not open by itself, even if openDialog
    // is true.
    if (!data || dialogOpened.current || !openDialog || orderId === null) return;
    // Set before the frame is requested, so a rerun in the meantime cannot schedule a second
    // dialog.
    dialogOpened.current = true;
    requestAnimationFrame(() => {
      if (isMounted()) void newComplaintRef.current();
    });
  }, [data, isMounted, openDialog, orderId, newComplaintRef]);

  let body;
  // The error is checked first, so a failed reload replaces lists that were already on screen, and
  // its retry button loads everything again.
  if (error !== null) {
    body = <VeltoErrorState message={error} onRetry={() => void reload()} />;
  } else if (!data) {
    body = <VeltoLoadingView message="بنحمّل الدعم والضمان..." />;
  } else {
    body = (
      <PullToRefresh onRefresh={reload} label="الدعم والضمان" testId="support-scroll">
        {/* Room at the bottom so the floating button never covers the last card. */}
        <Stack spacing={1.5} sx={{ px: 2, pt: 1, pb: 12 }}>
          <VeltoPageHeader title="الضمانات" subtitle="ضمانات الخدمات المكتملة المرتبطة بحسابك" />
          {data.warranties.length === 0 ? (
            <VeltoEmptyState
              icon={<ShieldOutlined />}
              title="لا توجد ضمانات حاليًا"
              message="الضمان يظهر تلقائيًا بعد إتمام خدمة لها مدة ضمان."
            />
          ) : (
            data.warranties.map((w, i) => (
              <WarrantyCard key={`${w.id ?? 'x'}-${i}`} warranty={w} onClaim={() => void claim(w)} />
            ))
          )}
          <Box sx={{ pt: 1.5 }}>
            <VeltoPageHeader title="طلبات الدعم" subtitle="تابع حالة الشكاوى والتواصل مع الإدارة" />
          </Box>
          {data.complaints.length === 0 ? (
            <VeltoEmptyState
              icon={<ChatBubbleOutlineOutlined />}
              title="مفيش طلبات دعم"
              message="لو واجهتك مشكلة في طلب، افتح طلب دعم من هنا."
            />
          ) : (
            data.complaints.map((c, i) => {
              // Kept in a constant so that the null check below still holds inside the tap
              // handler. A request without an id gets no handler at all.
              const id = c.id;
              return (
                <ComplaintCard
                  key={`${id ?? 'x'}-${i}`}
                  complaint={c}
                  onOpen={id === null ? undefined : () => void openThread(id)}
                />
              );
            })
          )}
        </Stack>
      </PullToRefresh>
    );
  }

  return (
    <VeltoPageScaffold title="الدعم والضمان">
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        {body}
        <VeltoFloatingAction icon={<SupportAgent />} label="طلب دعم" onClick={() => void newComplaint()} />
      </Box>
    </VeltoPageScaffold>
  );
}

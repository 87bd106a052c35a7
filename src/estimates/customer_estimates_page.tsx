// The customer's estimate requests: status, price or offer and the step each waits for; offers decided,
// the deposit paid from the wallet, cancellation, the project address, and the details sheet of one request.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Calculate from '@mui/icons-material/Calculate';
import { loadAddresses } from '../account/address_records';
import { showCustomerAddressPicker } from '../account/address_selector';
import { friendlyApiError, type Api } from '../core/api';
import { loadAppConfig } from '../core/app_config';
import { VeltoEmptyState, VeltoErrorState, VeltoLoadingView, VeltoPageScaffold } from '../core/design_system';
import { useNav } from '../core/navigation';
import { PullToRefresh } from '../core/pull_to_refresh';
import { useCreateAttempt } from '../core/use_create_attempt';
import { useLoad } from '../core/use_load';
import { isLostAnswer, recheckUntilAnswered } from '../core/lost_answer';
import { useMounted } from '../core/use_mounted';
import { useSingleFlight } from '../core/use_single_flight';
import { estimateMoney } from './estimate_page_state';
import {
  DECISION_TEXTS,
  depositStillDue,
  loadEstimateDetails,
  loadEstimates,
  mayCancelEstimate,
  type EstimateRecord,
} from './customer_estimates_page_state';
import { EstimateCard, EstimateDetailsSheet, askConfirm, askReject, askRevision } from './customer_estimates_page_sections';

/**
 * The word itself goes to `api.estimateDecision` and also picks the snack bar text from
 * `DECISION_TEXTS`, so a new kind of answer needs an entry there too.
 */
type Decision = 'accept' | 'revision' | 'reject';

const DEPOSIT_PAID = 'تم دفع العربون بنجاح، والإدارة هتجهز بدء التنفيذ.';

export function CustomerEstimatesPage({ api, estimateId }: { api: Api; estimateId?: number | null }) {
  const nav = useNav();
  const isMounted = useMounted();
  const list = useLoad(() => loadEstimates(api), [api], {
    onError: (error) => nav.showSnackBar(friendlyApiError(error)),
  });
  // Cancelling has a run of its own because its busy flag goes to the cards, where it disables the
  // cancel button on every card, not just on the one tapped.
  const [cancelRun, cancelling] = useSingleFlight();
  // A second tap while a decision, a payment or an address change is on its way does nothing.
  const [actionRun] = useSingleFlight();
  const payment = useCreateAttempt();
  const openedInitial = useRef(false);

  const reload = () => list.reload();

  // The customer is asked first and the backend is told second. A revision brings back a note, a
  // rejection a reason with a note, and an acceptance just a yes, so `note` and `reason` stay
  // undefined there. Leaving the dialog ends the run with nothing sent.
  const respond = (estimate: EstimateRecord, action: Decision) =>
    actionRun(async () => {
      if (estimate.id <= 0) return;
      let note: string | undefined;
      let reason: string | undefined;
      if (action === 'revision') {
        note = await askRevision(nav);
        if (note === undefined) return;
      } else if (action === 'reject') {
        const answer = await askReject(nav);
        if (!answer) return;
        ({ note, reason } = answer);
      } else if (
        !(await askConfirm(
          nav,
          'تأكيد الموافقة',
          'الموافقة هنا مبدئية على العرض. الإدارة هتتواصل معاك لترتيب المعاينة أو العربون أو بدء التنفيذ حسب الاتفاق.',
          'رجوع',
          'موافق على العرض',
        ))
      ) {
        return;
      }
      if (!isMounted()) return;
      try {
        await api.estimateDecision(action, estimate.id, note, reason);
        if (!isMounted()) return;
        nav.showSnackBar(DECISION_TEXTS[action]);
        await reload();
      } catch (error) {
        if (isMounted()) nav.showSnackBar(friendlyApiError(error));
      }
    });

  // `amount` only fills the question; the payment call carries the request id and a key. The card
  // passes the record's amount and the sheet the one from its details, without any difference in
  // what is sent.
  const payDeposit = (id: number, amount: number) =>
    actionRun(async () => {
      if (id <= 0) return;
      const yes = await askConfirm(
        nav,
        'دفع العربون من المحفظة',
        `هيتم خصم ${estimateMoney(amount)} ج من رصيد محفظتك لتأكيد عربون المشروع. لو الرصيد غير كافي، مش هيتم أي خصم.`,
        'رجوع',
        'دفع العربون',
      );
      if (!yes || !isMounted()) return;
      try {
        await api.payEstimateDeposit(id, payment.keyFor({ deposit: id }));
      } catch (error) {
        // An error that is not a lost answer is taken as a refusal: its message is shown and
        // `payment.succeeded()` is not called.
        if (!isLostAnswer(error)) {
          if (isMounted()) nav.showSnackBar(friendlyApiError(error));
          return;
        }
        // The backend may have taken the deposit: the list it now sends says which.
        const now = await recheckUntilAnswered(() => loadEstimates(api), isMounted);
        if (!now || !isMounted()) return;
        list.setData(now);
        // For request 12: if the new list no longer has 12 waiting for its deposit, the payment
        // went through although its answer was lost, and success is shown. If it is still due, the
        // first error is shown.
        if (!depositStillDue(now, id)) {
          payment.succeeded();
          nav.showSnackBar(DEPOSIT_PAID, { durationMs: 4000 });
        } else {
          nav.showSnackBar(friendlyApiError(error));
        }
        return;
      }
      // Comes before the mounted check, so a payment that went through is marked as done even when
      // the customer has already left the page.
      payment.succeeded();
      if (!isMounted()) return;
      nav.showSnackBar(DEPOSIT_PAID, { durationMs: 4000 });
      await reload();
    });

  const cancelEstimate = (estimate: EstimateRecord) =>
    cancelRun(async () => {
      // The card's button appears by the same `mayCancelEstimate` rule; asking again here keeps a
      // call from going out for a record that does not allow it.
      if (estimate.id <= 0 || !mayCancelEstimate(estimate)) return;
      const yes = await askConfirm(
        nav,
        'إلغاء طلب التسعير؟',
        'هنوقف مراجعة طلب التسعير والعرض الحالي، لكن هنحتفظ بسجل الطلب. لو فيه موافقة أو معاينة أو عربون، لازم تتواصل مع الإدارة بدل الإلغاء المباشر.',
        'رجوع',
        'تأكيد الإلغاء',
      );
      if (!yes || !isMounted()) return;
      try {
        await api.cancelEstimate(estimate.id);
        if (isMounted()) nav.showSnackBar('تم إلغاء طلب التسعير. هتلاقيه في طلباتك بحالة ملغي.', { durationMs: 4000 });
      } catch (error) {
        if (isMounted()) nav.showSnackBar(friendlyApiError(error));
      }
      // Reloads after a failure as well, since the request may have moved on and the card should
      // show its present step. `respond` reloads only after a success.
      if (isMounted()) await reload();
    });

  const setAddress = (estimate: EstimateRecord) =>
    actionRun(async () => {
      if (estimate.id <= 0) return;
      try {
        // The picker needs both, so they load side by side, and a failure of either ends in the
        // catch below with no picker shown.
        const [addresses, config] = await Promise.all([loadAddresses(api), loadAppConfig(api)]);
        if (!isMounted()) return;
        const picked = await showCustomerAddressPicker(nav, api, {
          addresses,
          config,
          selectedId: estimate.addressId,
        });
        if (!picked || picked.addressId < 1 || !isMounted()) return;
        await api.updateEstimateAddress(estimate.id, picked.addressId);
        if (!isMounted()) return;
        nav.showSnackBar('تم تحديث عنوان المشروع.', { durationMs: 4000 });
        await reload();
      } catch (error) {
        if (isMounted()) nav.showSnackBar(friendlyApiError(error));
      }
    });

  const openDetails = async (id: number) => {
    if (id <= 0) return;
    try {
      const details = await loadEstimateDetails(api, id);
      if (!isMounted()) return;
      // The sheet does not act itself: it closes with a word, and the chosen step starts here once
      // the sheet has answered.
      const next = await nav.showSheet<'address' | 'pay'>(
        (close) => <EstimateDetailsSheet api={api} details={details} onSetAddress={() => close('address')} onPay={() => close('pay')} />,
        { label: details.estimate.displayNo === '' ? 'طلب تسعير' : details.estimate.displayNo, draggable: true },
      );
      if (!isMounted()) return;
      if (next === 'address') void setAddress(details.estimate);
      if (next === 'pay') void payDeposit(details.estimate.id, details.depositAmount);
    } catch (error) {
      if (isMounted()) nav.showSnackBar(friendlyApiError(error));
    }
  };

  // The request named by a notification opens by itself once, after the first list that loaded.
  useEffect(() => {
    if (!list.data || openedInitial.current) return;
    // Set before the details load, and even when no request was named, so a later reload that
    // changes `list.data` cannot open the sheet again.
    openedInitial.current = true;
    const id = estimateId ?? 0;
    // The opening is put off to the next frame, and the page may be gone by then, hence the check.
    if (id > 0) requestAnimationFrame(() => void (isMounted() && openDetails(id)));
    // openDetails reads the current render's values when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list.data]);

  const estimates = list.data ?? [];
  // While `list.data` is set, neither a running reload nor an error takes the cards away; the
  // loading and error views are for a page with no data.
  let content;
  if (list.loading && !list.data && !list.error) {
    content = <VeltoLoadingView message="بنحمّل ملفات التسعير..." />;
  } else if (!list.data) {
    // Nothing has loaded yet: an empty list here would say there are no requests when there may be.
    content = <VeltoErrorState message={list.error ?? ''} onRetry={() => void reload()} />;
  } else if (estimates.length === 0) {
    content = (
      <Box sx={{ pt: '120px' }}>
        <VeltoEmptyState icon={<Calculate />} title="مفيش طلبات تسعير" message="طلبات تأسيس الشقة والتسعير الخاص هتظهر هنا كملفات مستقلة عن طلبات الصيانة." />
      </Box>
    );
  } else {
    // The index is part of each key so that records sharing an id stay apart: two with id 0 in
    // first and second place get "0-0" and "0-1".
    content = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {estimates.map((e, i) => (
          <EstimateCard
            key={`${e.id}-${i}`}
            estimate={e}
            mayCancel={mayCancelEstimate(e)}
            cancelling={cancelling}
            handlers={{
              onOpen: () => void openDetails(e.id),
              onSetAddress: () => void setAddress(e),
              onPay: () => void payDeposit(e.id, e.depositAmount),
              onDecide: (action) => void respond(e, action),
              onCancel: () => void cancelEstimate(e),
            }}
          />
        ))}
      </Box>
    );
  }

  return (
    <VeltoPageScaffold title="طلبات التسعير">
      <PullToRefresh onRefresh={reload} testId="estimates-scroll" disabled={list.loading && !list.data} label="طلبات التسعير">
        {content}
      </PullToRefresh>
    </VeltoPageScaffold>
  );
}

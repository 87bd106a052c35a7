// The customer's wallet: balances, the way to offers and gifts, top-up, the invitation and the transactions.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { Api } from '../core/api';
import { VeltoErrorState, VeltoLoadingView, VeltoPageHeader, VeltoPageScaffold, VeltoSurfaceCard } from '../core/design_system';
import { useNav } from '../core/navigation';
import { LazyCustomerPromotionsPage } from '../core/page_openers';
import { PullToRefresh } from '../core/pull_to_refresh';
import { useAfterFirstFrame } from '../core/use_after_first_frame';
import { useLoad } from '../core/use_load';
import { useMounted } from '../core/use_mounted';
import { VirtualList } from '../core/virtual_list';
import { copyText } from '../platform/clipboard';
import { openExternal, whatsappShareUrl } from '../platform/link_opener';
import {
  WalletBalanceCard,
  WalletInviteCard,
  WalletOffersTile,
  WalletTopupCard,
  WalletTransactionCard,
} from './customer_wallet_sections';
import { inviteMessage, loadWallet } from './wallet_records';

const SNACK_MS = 4000;

/**
 * Loads the wallet and holds the actions behind its cards; the cards only draw and call back.
 * Copying and sharing read the loaded record at the time of the press and do nothing when it lacks
 * the text they need.
 */
export function CustomerWalletPage({ api }: { api: Api }) {
  const nav = useNav();
  const isMounted = useMounted();
  const wallet = useLoad(() => loadWallet(api), [api]);
  // Kept in state so that the page draws again once the scrolling element exists and the
  // transaction list receives it; until then it is null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The transactions lie below the first screen.
  const historyShown = useAfterFirstFrame(wallet.data !== undefined);

  // The offers page is where gift codes are used, which can change the balance. The wallet is
  // therefore read again once the push has finished, unless this page has gone in the meantime.
  const openOffers = async () => {
    await nav.push(<LazyCustomerPromotionsPage api={api} />);
    if (isMounted()) void wallet.reload();
  };

  const copyCode = async () => {
    const code = wallet.data?.referralCode ?? '';
    // The copy button stays active without a code, so this check keeps an empty text from
    // replacing what the customer has on the clipboard.
    if (code === '') return;
    await copyText(code);
    if (isMounted()) nav.showSnackBar('تم نسخ رمز الدعوة', { durationMs: SNACK_MS });
  };

  // Tries a WhatsApp link first and falls back to the clipboard. The notice belongs to the
  // fallback alone: when the link opens, the customer already sees the result.
  const shareInvite = async () => {
    const message = wallet.data ? inviteMessage(wallet.data) : '';
    if (message === '') return;
    // True means the link was opened and the work is done; false falls through to copying the same
    // message.
    if (await openExternal(whatsappShareUrl(message))) return;
    await copyText(message);
    if (isMounted()) nav.showSnackBar('تم نسخ رسالة الدعوة. ابعتها لصاحبك من أي تطبيق.', { durationMs: SNACK_MS });
  };

  let body;
  // Tested before the data, so a failed load shows its error with a retry even if an older wallet
  // is still held.
  if (wallet.error !== null) {
    body = <VeltoErrorState message={wallet.error} onRetry={() => void wallet.reload()} />;
  } else if (!wallet.data) {
    body = (
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <VeltoLoadingView message="بنحمّل المحفظة..." />
      </Box>
    );
  } else {
    const data = wallet.data;
    // The cards are drawn at once and the history joins them a frame later, its heading together
    // with either the list or the empty notice. The list shares the page's scrolling element and
    // has the cards above it, hence belowContent. Its rows are keyed by position, so no id is
    // needed from a transaction.
    body = (
      <PullToRefresh onRefresh={wallet.reload} label="محفظتي" scrollRef={setScroller}>
        <Stack spacing={1.5} sx={{ px: 2, pt: 1, pb: 4 }}>
          <WalletBalanceCard wallet={data} />
          <WalletOffersTile onOpen={() => void openOffers()} />
          <WalletTopupCard enabled={data.topupEnabled} />
          <WalletInviteCard wallet={data} onCopy={() => void copyCode()} onShare={() => void shareInvite()} />
          {historyShown && (
            <>
              <Box sx={{ pt: 1 }}>
                <VeltoPageHeader title="حركات المحفظة" subtitle="كل إضافة أو خصم مسجل بوضوح" />
              </Box>
              {data.transactions.length === 0 ? (
                <VeltoSurfaceCard>
                  <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>لسه مفيش حركات على المحفظة.</Typography>
                </VeltoSurfaceCard>
              ) : (
                <VirtualList
                  items={data.transactions}
                  scrollElement={scroller}
                  estimateHeight={74}
                  gap={10}
                  belowContent
                  label="حركات المحفظة"
                  itemKey={(_t, i) => i}
                  renderItem={(t) => <WalletTransactionCard transaction={t} />}
                />
              )}
            </>
          )}
        </Stack>
      </PullToRefresh>
    );
  }

  // The title frame surrounds whichever body was chosen, so it stays in place while loading gives
  // way to the wallet or an error.
  return <VeltoPageScaffold title="محفظتي">{body}</VeltoPageScaffold>;
}

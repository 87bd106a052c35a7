// Offers and gifts: redeem a wallet gift code, add listed wallet gifts, copy discount codes for booking.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Redeem from '@mui/icons-material/Redeem';
import { friendlyApiError, type Api } from '../core/api';
import { VeltoColors, VeltoPageScaffold, VeltoSectionHeader, VeltoSurfaceCard, startIconInput } from '../core/design_system';
import { useNav } from '../core/navigation';
import { PullToRefresh } from '../core/pull_to_refresh';
import { useLoad } from '../core/use_load';
import { useMounted } from '../core/use_mounted';
import { useSingleFlight } from '../core/use_single_flight';
import { copyText } from '../platform/clipboard';
import { giftCodeForRedeem, loadPromotions, redemptionMessage, type PromotionRecord } from './promotion_records';

const C = VeltoColors;
const SNACK_MS = 4000;

function PromotionCard({
  promotion,
  redeeming,
  onRedeem,
  onCopy,
}: {
  promotion: PromotionRecord;
  redeeming: boolean;
  onRedeem: () => void;
  onCopy: () => void;
}) {
  return (
    <VeltoSurfaceCard>
      <Box component="article" aria-label={promotion.title}>
        <Typography variant="itemTitle" component="h3">
          {promotion.title}
        </Typography>
        <Typography variant="detail" sx={{ mt: 0.5, lineHeight: 1.6 }}>{promotion.description}</Typography>
        {promotion.validity !== null && (
          <Typography variant="note" sx={{ mt: 0.5, lineHeight: 1.58 }}>
            صالح حتى <bdi dir="ltr">{promotion.validity}</bdi>
          </Typography>
        )}
        <Typography
          dir="ltr"
          aria-label="الكود"
          variant="cardTitle"
          sx={{ mt: 1, color: C.textOrange, letterSpacing: '0.08em', userSelect: 'text', textAlign: 'end' }}
        >
          {promotion.code}
        </Typography>
        <Box sx={{ mt: 1 }}>
          {promotion.walletGift ? (
            <Button
              variant="contained"
              fullWidth
              disabled={promotion.redeemed || redeeming}
              onClick={onRedeem}
              sx={{ minHeight: 44, borderRadius: '14px' }}
            >
              {promotion.redeemed ? 'تم استرداد الهدية' : 'أضف الهدية لمحفظتي'}
            </Button>
          ) : (
            <Button variant="text" startIcon={<ContentCopy />} onClick={onCopy}>
              نسخ الكود للحجز
            </Button>
          )}
        </Box>
      </Box>
    </VeltoSurfaceCard>
  );
}

export function CustomerPromotionsPage({ api }: { api: Api }) {
  const nav = useNav();
  const isMounted = useMounted();
  const promotions = useLoad(() => loadPromotions(api), [api]);
  const [codeText, setCodeText] = useState('');
  const [run, redeeming] = useSingleFlight();

  const redeem = (listedCode?: string) => {
    const code = giftCodeForRedeem(listedCode ?? codeText);
    if (code === '') return;
    void run(async () => {
      try {
        const answer = await api.redeemPromotionGift(code);
        if (!isMounted()) return;
        nav.showSnackBar(redemptionMessage(answer));
        setCodeText('');
        await promotions.reload();
      } catch (error) {
        if (isMounted()) nav.showSnackBar(friendlyApiError(error));
      }
    });
  };

  const copyCode = async (code: string) => {
    await copyText(code);
    if (isMounted()) nav.showSnackBar('تم نسخ الكود، استخدمه عند الحجز', { durationMs: SNACK_MS });
  };

  const list = promotions.data ?? [];
  const firstLoad = promotions.data === undefined && promotions.error === null;

  return (
    <VeltoPageScaffold title="عروضي وهداياي">
      <PullToRefresh onRefresh={promotions.reload} label="عروضي وهداياي">
        <Stack spacing={1.5} sx={{ px: 2, pt: 1, pb: 4 }}>
          <VeltoSurfaceCard>
            <Box
              component="form"
              aria-label="عندك كود هدية؟"
              onSubmit={(e) => {
                e.preventDefault();
                redeem();
              }}
            >
              <Typography variant="cardTitle" component="h2">
                عندك كود هدية؟
              </Typography>
              <Typography variant="note" sx={{ mt: 0.5, lineHeight: 1.6 }}>
                اكتب كود رصيد المحفظة هنا. كود الخصم أو الزيارة المجانية بيتطبق وقت الحجز.
              </Typography>
              <TextField
                fullWidth
                label="كود الهدية"
                placeholder="GIFT100"
                value={codeText}
                disabled={redeeming}
                onChange={(e) => setCodeText(e.target.value.toUpperCase())}
                sx={{ mt: 1.5 }}
                slotProps={{
                  input: startIconInput(<CardGiftcardOutlined />),
                  htmlInput: { autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false, enterKeyHint: 'done', dir: 'ltr' },
                }}
              />
              <Button
                type="submit"
                variant="contained"
                fullWidth
                disabled={redeeming}
                aria-busy={redeeming || undefined}
                startIcon={redeeming ? <CircularProgress size={18} color="inherit" aria-hidden /> : <Redeem />}
                sx={{ mt: 1.5, minHeight: 48, borderRadius: '16px' }}
              >
                استرداد الهدية
              </Button>
            </Box>
          </VeltoSurfaceCard>
          <Box sx={{ pt: 1 }}>
            <VeltoSectionHeader title="عروض مخصصة لك" />
          </Box>
          {firstLoad && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <CircularProgress aria-label="بنحمّل العروض" />
            </Box>
          )}
          {promotions.error !== null && (
            <VeltoSurfaceCard>
              <Box role="alert">
                <Typography sx={{ color: C.body, lineHeight: 1.6 }}>{promotions.error}</Typography>
                <Button variant="text" onClick={() => void promotions.reload()} sx={{ mt: 1 }}>
                  إعادة المحاولة
                </Button>
              </Box>
            </VeltoSurfaceCard>
          )}
          {!promotions.loading && promotions.error === null && list.length === 0 && (
            <VeltoSurfaceCard>
              <Typography sx={{ color: C.textGrey, lineHeight: 1.6, textAlign: 'center' }}>
                مفيش عروض خاصة حاليًا. لو عندك كود عام، استخدمه وقت الحجز أو هنا لهدايا المحفظة.
              </Typography>
            </VeltoSurfaceCard>
          )}
          {list.map((p, i) => (
            <PromotionCard
              key={`${p.code}-${i}`}
              promotion={p}
              redeeming={redeeming}
              onRedeem={() => redeem(p.code)}
              onCopy={() => void copyCode(p.code)}
            />
          ))}
        </Stack>
      </PullToRefresh>
    </VeltoPageScaffold>
  );
}

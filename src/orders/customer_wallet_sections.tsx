// The wallet page's cards: balance, offers tile, top-up, invitation and one transaction.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ContentCopy from '@mui/icons-material/ContentCopy';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Share from '@mui/icons-material/Share';
import { MoneyAmount } from '../core/money_amount';
import { VeltoColors, VeltoIconBadge, VeltoSurfaceCard, VeltoWholeNumbers, lineClamp, surfaceCardLook } from '../core/design_system';
import { rowStyles, textRole } from '../core/row_styles';
import {
  inviteExplanation,
  walletMoney,
  walletTransactionAmount,
  walletTransactionIcon,
  walletTransactionSubtitle,
  walletTransactionTitle,
  type WalletRecord,
  type WalletTransactionRecord,
} from './wallet_records';
import { TEXT_SCALE } from '../core/text_scale';

const C = VeltoColors;

/**
 * One of the two tinted boxes under the main figure. Equal flex with a zero minimum width makes
 * them share the row evenly, so a long amount in one does not push the other out of the card.
 */
function BalancePart({ label, value }: { label: string; value: number }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: '10px 12px', borderRadius: '16px', bgcolor: 'rgba(255, 255, 255, 0.12)' }}>
      <Typography variant="shortLabel" sx={{ color: C.border }}>{label}</Typography>
      <Typography variant="cardTitle" sx={{ color: C.white, textAlign: 'start' }}>
        <MoneyAmount text={`${walletMoney(value)} ج`} />
      </Typography>
    </Box>
  );
}

/**
 * Shows the available balance with its charged and reward parts below. The three figures are
 * separate fields of the record and are not added up here, so a record whose parts differ from its
 * total is shown just as it came. The label on the section gives screen readers a named region.
 */
export function WalletBalanceCard({ wallet }: { wallet: WalletRecord }) {
  return (
    <Box component="section" aria-label="رصيدك المتاح" sx={{ p: '20px', borderRadius: '26px', bgcolor: C.navy, color: C.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccountBalanceWalletOutlined sx={{ color: C.orange }} />
        <Typography component="h2" variant="listTitle" sx={{ color: C.white }}>
          رصيدك المتاح
        </Typography>
      </Box>
      <Typography variant="largeFigure" sx={{ mt: 1, textAlign: 'start', lineHeight: 1.2, color: C.white }}>
        <MoneyAmount text={`${walletMoney(wallet.balance)} ج`} />
      </Typography>
      <Box sx={{ mt: 2, display: 'flex', gap: 1.25 }}>
        <BalancePart label="رصيد مشحون" value={wallet.cashBalance} />
        <BalancePart label="مكافآت" value={wallet.rewardBalance} />
      </Box>
    </Box>
  );
}

/**
 * Heading and explanation that fill the space beside an icon badge. The zero minimum width lets
 * the text wrap inside the row; without it a long word could widen the column and push its
 * neighbours out.
 */
function TileText({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="itemTitle" component="h2">
        {title}
      </Typography>
      <Typography variant="note" sx={{ lineHeight: 1.6 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The whole card is the button, so the arrow is decoration and is hidden from screen readers. It
 * points left because that is the way forward in a right-to-left page.
 */
export function WalletOffersTile({ onOpen }: { onOpen: () => void }) {
  return (
    <VeltoSurfaceCard onClick={onOpen}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <VeltoIconBadge icon={<CardGiftcardOutlined />} size={46} />
        <TileText title="عروضي وهداياي" text="استخدم كود هدية أو اعرف العروض المخصصة لك" />
        <ChevronLeft aria-hidden sx={{ color: C.grey }} />
      </Box>
    </VeltoSurfaceCard>
  );
}

/**
 * An information card: the flag switches the badge colours and the sentence, and neither state
 * takes a press. The orange badge goes with available top-up, the grey one with top-up that is not
 * yet connected.
 */
export function WalletTopupCard({ enabled }: { enabled: boolean }) {
  return (
    <VeltoSurfaceCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <VeltoIconBadge
          icon={<CreditCardOutlined />}
          size={46}
          color={enabled ? C.orange : C.grey}
          background={enabled ? C.lightOrange : C.paleBlue}
        />
        <TileText
          title="شحن المحفظة"
          text={
            enabled
              ? 'الشحن الإلكتروني متاح من مزود الدفع المرتبط بالنظام.'
              : 'ميزة الشحن الإلكتروني مجهزة في النظام وهتظهر هنا بعد ربط بوابة الدفع.'
          }
        />
      </Box>
    </VeltoSurfaceCard>
  );
}

/**
 * One counter of the invitation card, value above label. The value is drawn as given, with no
 * formatting, so a caller that wants a special form passes a finished string. Equal flex keeps the
 * three counters the same width whatever their numbers.
 */
function ReferralStat({ label, value }: { label: string; value: string | number }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: '10px 6px', borderRadius: '16px', bgcolor: C.background, textAlign: 'center' }}>
      <Typography variant="figure" sx={{ textAlign: 'center' }}>
        {value}
      </Typography>
      <Typography variant="smallLabel" sx={{ textAlign: 'center' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Draws the explanation, the code, the share button and three counters, and leaves the work to its
 * callbacks. Both buttons stay enabled when the record has no code or share text, so the caller
 * has to handle a press with nothing to copy or send; the wallet page does so by returning early.
 */
export function WalletInviteCard({
  wallet,
  onCopy,
  onShare,
}: {
  wallet: WalletRecord;
  onCopy: () => void;
  onShare: () => void;
}) {
  // The code is forced left to right, since punctuation or digits in it could otherwise be
  // reordered by the surrounding Arabic text. It may also break at any character: a code has no
  // spaces to wrap at, and a long one would push the copy button out of the dashed box. The
  // counters come straight from the record and are not checked against each other.
  return (
    <VeltoSurfaceCard>
      <Box component="section" aria-label="ادعُ أصحابك">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <VeltoIconBadge icon={<GroupsOutlined />} size={46} color={C.navy} background={C.paleBlue} />
          <Typography variant="cardTitle" component="h2">
            ادعُ أصحابك
          </Typography>
        </Box>
        <Typography variant="detail" sx={{ mt: 1.25, lineHeight: 1.7 }}>{inviteExplanation(wallet.rewardAmount)}</Typography>
        <Box
          sx={{
            mt: 1.5,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: '6px 6px 6px 14px',
            borderRadius: '16px',
            border: `1px dashed ${C.orange}`,
            bgcolor: C.lightOrange,
          }}
        >
          <Typography
            dir="ltr"
            aria-label="رمز الدعوة"
            variant="sectionTitle"
            sx={{ flex: 1, minWidth: 0, letterSpacing: '0.12em', overflowWrap: 'anywhere' }}
          >
            {wallet.referralCode}
          </Typography>
          <Tooltip title="نسخ الرمز">
            <IconButton aria-label="نسخ الرمز" onClick={onCopy} sx={{ color: C.textOrange }}>
              <ContentCopy />
            </IconButton>
          </Tooltip>
        </Box>
        <Button variant="contained" fullWidth startIcon={<Share />} onClick={onShare} sx={{ mt: 1.5, minHeight: 48, borderRadius: '16px' }}>
          مشاركة الدعوة
        </Button>
        <Box sx={{ mt: 1.5, display: 'flex', gap: 1 }}>
          <ReferralStat label="دعوات" value={wallet.sentTotal} />
          <ReferralStat label="مكافآت مكتملة" value={wallet.sentRewarded} />
          <ReferralStat label="بانتظار" value={wallet.waiting} />
        </Box>
      </Box>
    </VeltoSurfaceCard>
  );
}

/**
 * The key type is taken from what walletTransactionIcon returns, so adding an icon name there
 * without a picture here fails the type check instead of leaving an empty circle. The elements are
 * created once and shared by the cards.
 */
const TRANSACTION_ICONS: Record<ReturnType<typeof walletTransactionIcon>, ReactNode> = {
  gift: <CardGiftcardOutlined />,
  receipt: <ReceiptLongOutlined />,
  plus: <AddCircleOutline />,
  minus: <RemoveCircleOutline />,
};

// A card is drawn for every transaction scrolled past: its styles are worked out once, not per card.
const useTransactionStyles = rowStyles((theme) => ({
  card: surfaceCardLook(14),
  // With larger text the amount moves under the title instead of squeezing it.
  line: { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  icon: { width: 42, height: 42, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center' },
  creditIcon: { color: C.success, backgroundColor: C.paleGreen },
  debitIcon: { color: C.debit, backgroundColor: C.lightOrange },
  texts: { flex: `1 1 calc(110px * ${TEXT_SCALE})`, minWidth: 0 },
  title: textRole(theme, 'smallTitle'),
  subtitle: { ...textRole(theme, 'finePrint'), lineHeight: 1.5 },
  note: lineClamp(2),
  amount: { ...textRole(theme, 'itemTitle'), whiteSpace: 'nowrap', marginInlineStart: 'auto' },
  credit: { color: C.success },
  debit: { color: C.debit },
}));

/** Drawn again only when its transaction changes, not at every scroll of the history. */
export const WalletTransactionCard = memo(function WalletTransactionCard({ transaction }: { transaction: WalletTransactionRecord }) {
  // Used just to decide whether the second line exists; its parts are drawn separately so that
  // they can be styled apart. With a note and a date the line reads note, dot, date. With a note
  // alone the dot is left out, and with a blank note the date stands by itself. A change to how
  // the helper joins these parts must be repeated in the markup below.
  const subtitle = walletTransactionSubtitle(transaction);
  const c = useTransactionStyles();
  // Picks the colours of both the icon circle and the amount, so the two agree. The picture and
  // the amount text are worked out by helpers from the whole transaction.
  const credit = transaction.credit;
  // Icon, texts and amount share a wrapping line with 12 px gaps. At a text scale of 1 the part
  // before the amount asks for 42 + 12 + 110 + 12 = 176 px; at 1.5 the texts ask for 165 px and
  // the sum becomes 231. When the amount no longer fits beside that, it moves to a second line,
  // where its automatic start margin holds it at the end edge. The amount itself does not wrap,
  // and the date is isolated left to right so the Arabic around it cannot reorder its digits.
  return (
    <div className={c.card}>
      <div className={c.line}>
        <div className={`${c.icon} ${credit ? c.creditIcon : c.debitIcon}`}>{TRANSACTION_ICONS[walletTransactionIcon(transaction)]}</div>
        <div className={c.texts}>
          <p className={c.title}>{walletTransactionTitle(transaction.transactionType)}</p>
          {subtitle !== '' && (
            <p className={c.subtitle}>
              {/* Only the note is cut after two lines; the date always shows whole. */}
              {transaction.note.trim() !== '' && (
                <span className={c.note}>
                  <VeltoWholeNumbers text={transaction.note} />
                  {transaction.createdAt !== '' && ' • '}
                </span>
              )}
              {transaction.createdAt !== '' && <bdi dir="ltr">{transaction.createdAt}</bdi>}
            </p>
          )}
        </div>
        <p className={`${c.amount} ${credit ? c.credit : c.debit}`}>
          <MoneyAmount text={walletTransactionAmount(transaction)} />
        </p>
      </div>
    </div>
  );
});

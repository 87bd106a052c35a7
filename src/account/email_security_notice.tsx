// The small card that invites an unsecured customer to link or verify an e-mail address.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import MarkEmailUnread from '@mui/icons-material/MarkEmailUnread';
import { VeltoColors } from '../core/design_system';
import { isQaMode } from '../core/qa_session';
import type { CustomerProfileRecord } from './customer_profile_record';
import { scaledLines } from '../core/text_scale';

/** True when the e-mail service works and the account has no verified, recoverable e-mail yet. */
export function shouldShowEmailSecurityNotice(profile: CustomerProfileRecord): boolean {
  const state = profile.emailSecurity;
  if (!state) return false;
  return state.serviceAvailable === true && state.emailVerified !== true && state.canRecover !== true;
}

export interface CustomerEmailSecurityNoticeProps {
  profile: CustomerProfileRecord;
  onAction: () => void;
}

/** Shows nothing unless the notice applies, and never in QA mode. */
export function CustomerEmailSecurityNotice({ profile, onAction }: CustomerEmailSecurityNoticeProps) {
  if (isQaMode() || !shouldShowEmailSecurityNotice(profile)) return null;
  const hasEmail = (profile.emailSecurity?.email ?? '').trim() !== '';
  const title = hasEmail ? 'بريدك الإلكتروني لسه مش مؤكّد' : 'استرجاع حسابك بالبريد مش مفعّل';
  const action = hasEmail ? 'تأكيد البريد' : 'ربط البريد';
  const clamp2 = {
    display: '-webkit-box',
    WebkitLineClamp: scaledLines(2),
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
  return (
    <Box
      data-testid="email-security-notice"
      sx={{
        bgcolor: VeltoColors.paleCream,
        border: `1px solid ${VeltoColors.paleCreamBorder}`,
        borderRadius: '14px',
        paddingInlineStart: '12px',
        paddingInlineEnd: '6px',
        py: '10px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <MarkEmailUnread aria-hidden sx={{ color: VeltoColors.darkOrange, fontSize: 22, flexShrink: 0 }} />
      <Box sx={{ width: 9, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="badgeLabel" sx={{ color: VeltoColors.navy, lineHeight: 1.45, ...clamp2 }}>
          {title}
        </Typography>
        <Box sx={{ height: 2 }} />
        <Typography variant="navLabel" sx={{ color: VeltoColors.textGrey, lineHeight: 1.5, ...clamp2 }}>
          ربط البريد اختياري، وبيسهّل استرجاع كلمة المرور.
        </Typography>
      </Box>
      <Box sx={{ width: 4, flexShrink: 0 }} />
      <Button
        variant="text"
        onClick={onAction}
        sx={{
          typography: 'badgeLabel',
          color: VeltoColors.textOrange,
          px: '6px',
          py: '7px',
          minWidth: 0,
          flexShrink: 0,
          lineHeight: 1.3,
        }}
      >
        {action}
      </Button>
    </Box>
  );
}


CustomerEmailSecurityNotice.shouldShow = shouldShowEmailSecurityNotice;

// The small card that invites an unsecured customer to link or verify an e-mail address.
import type { CSSObject } from '@emotion/react';
import Button from '@mui/material/Button';
import MarkEmailUnread from '@mui/icons-material/MarkEmailUnread';
import { VeltoColors } from '../core/design_system';
import { isQaMode } from '../core/qa_session';
import { rowStyles, textRole } from '../core/row_styles';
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

const clamp2 = {
  display: '-webkit-box',
  WebkitLineClamp: scaledLines(2),
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

const useNoticeStyles = rowStyles((theme) => ({
  notice: {
    backgroundColor: VeltoColors.paleCream,
    border: `1px solid ${VeltoColors.paleCreamBorder}`,
    borderRadius: '14px',
    paddingInlineStart: '12px',
    paddingInlineEnd: '6px',
    paddingTop: '10px',
    paddingBottom: '10px',
    display: 'flex',
    alignItems: 'center',
  },
  icon: { color: VeltoColors.darkOrange, fontSize: 22, flexShrink: 0 },
  iconSpace: { width: 9, flexShrink: 0 },
  texts: { flex: 1, minWidth: 0 },
  title: { ...textRole(theme, 'badgeLabel'), color: VeltoColors.navy, lineHeight: 1.45, ...clamp2 },
  lineSpace: { height: 2 },
  line: { ...textRole(theme, 'navLabel'), color: VeltoColors.textGrey, lineHeight: 1.5, ...clamp2 },
  actionSpace: { width: 4, flexShrink: 0 },
  action: {
    ...(theme.typography.badgeLabel as CSSObject),
    color: VeltoColors.textOrange,
    paddingLeft: '6px',
    paddingRight: '6px',
    paddingTop: '7px',
    paddingBottom: '7px',
    minWidth: 0,
    flexShrink: 0,
    lineHeight: 1.3,
  },
}));

/** Shows nothing unless the notice applies, and never in QA mode. */
export function CustomerEmailSecurityNotice({ profile, onAction }: CustomerEmailSecurityNoticeProps) {
  const c = useNoticeStyles();
  if (isQaMode() || !shouldShowEmailSecurityNotice(profile)) return null;
  const hasEmail = (profile.emailSecurity?.email ?? '').trim() !== '';
  const title = hasEmail ? 'بريدك الإلكتروني لسه مش مؤكّد' : 'استرجاع حسابك بالبريد مش مفعّل';
  const action = hasEmail ? 'تأكيد البريد' : 'ربط البريد';
  return (
    <div data-testid="email-security-notice" className={c.notice}>
      <MarkEmailUnread aria-hidden className={c.icon} />
      <div className={c.iconSpace} />
      <div className={c.texts}>
        <p className={c.title}>{title}</p>
        <div className={c.lineSpace} />
        <span className={c.line}>ربط البريد اختياري، وبيسهّل استرجاع كلمة المرور.</span>
      </div>
      <div className={c.actionSpace} />
      <Button variant="text" onClick={onAction} className={c.action}>
        {action}
      </Button>
    </div>
  );
}

CustomerEmailSecurityNotice.shouldShow = shouldShowEmailSecurityNotice;

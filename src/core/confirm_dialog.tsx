// The question dialog of consequential actions: a title, a text, a dismiss and a confirm button.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { VeltoColors } from './design_system';
import type { Navigator } from './navigation';

/**
 * Wording for one question; the caller supplies all four, as the dialog has no default labels.
 */
export interface ConfirmTexts {
  title: string;
  /**
   * Drawn with `pre-line`, so a "\n" in a plain string starts a new line while runs of spaces
   * collapse.
   */
  text: ReactNode;
  no: string;
  yes: string;
}

/** Resolves true only when the customer answers yes. */
export async function confirmDialog(nav: Navigator, texts: ConfirmTexts): Promise<boolean> {
  // Both buttons only hand their answer to `close`; the consequential action itself is left to the
  // caller, after this promise resolves.
  const answer = await nav.showDialog<boolean>((close) => (
    <>
      <DialogTitle variant="dialogTitle">{texts.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: VeltoColors.body, lineHeight: 1.7, whiteSpace: 'pre-line' }}>{texts.text}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2 }}>
        <Button onClick={() => close(false)} sx={{ color: VeltoColors.navy }}>
          {texts.no}
        </Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ typography: 'buttonLabel', boxShadow: 'none' }}>
          {texts.yes}
        </Button>
      </DialogActions>
    </>
  ));
  // The strict comparison turns a result that is not `true`, such as `undefined`, into a no,
  // keeping the return a plain boolean.
  return answer === true;
}

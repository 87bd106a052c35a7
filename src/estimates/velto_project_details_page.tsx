// One project case: money, team, phases, reports, phase photos, payment milestones and the handover,
// which the customer accepts or answers with change notes. It holds no Api: the shell hands it a loader,
// a handover responder and the session's token.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { friendlyApiError } from '../core/api';
import { VeltoColors as C, VeltoPageScaffold, VeltoSurfaceCard } from '../core/design_system';
import type { JsonObject } from '../core/json';
import { useNav } from '../core/navigation';
import { PullToRefresh } from '../core/pull_to_refresh';
import { useMounted } from '../core/use_mounted';
import { useSingleFlight } from '../core/use_single_flight';
import { openablePhotoPath, projectCaseFromJson, type ProjectCaseRecord, type ProjectPhotoRecord } from './velto_project_details_page_state';
import { HandoverNoteDialog, ProjectPhotoViewer, ProjectSections, ProjectSummaryCard } from './velto_project_details_page_sections';

/**
 * loadProject delivers the raw JSON, which the page turns into a record itself. respondHandover
 * gets 'accept' or 'changes' as its action and a trimmed note, which may be '' for 'accept'. An
 * accessToken that is absent, null or '' means the same: photo rows cannot be opened.
 */
export interface VeltoProjectDetailsPageProps {
  projectId: number;
  loadProject: (projectId: number) => Promise<JsonObject>;
  respondHandover: (projectId: number, action: string, note: string) => Promise<void>;
  accessToken?: string | null;
}

/**
 * Loads and handover answers share one single flight, and its busy flag drives the progress bar,
 * the refresh button and both answer buttons. The error is held apart from the detail, so a failed
 * refresh shows its card above the case already loaded.
 */
export function VeltoProjectDetailsPage({ projectId, loadProject, respondHandover, accessToken }: VeltoProjectDetailsPageProps) {
  const nav = useNav();
  const isMounted = useMounted();
  const [run, busy] = useSingleFlight();
  // Null until the first load succeeds; later loads replace it, and none sets it back to null.
  const [detail, setDetail] = useState<ProjectCaseRecord | null>(null);
  const [error, setError] = useState<string | null>(null);

  // A load or a handover answer already running makes this do nothing.
  const refresh = useCallback(
    () =>
      run(async () => {
        // Clears only the earlier message; the detail stays on screen while the new load runs.
        setError(null);
        try {
          const answer = await loadProject(projectId);
          setDetail(projectCaseFromJson(answer));
        } catch (e) {
          setError(friendlyApiError(e));
        }
      }),
    [run, loadProject, projectId],
  );

  useEffect(() => {
    void refresh();
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asks for the note, sends the answer, then reloads the case so that the new handover status
  // shows. A failed answer becomes a snack bar and leaves the case as it is.
  const textAction = async (title: string, action: string, { requireNote = true }: { requireNote?: boolean } = {}) => {
    const note = await nav.showDialog<string>((close) => (
      <HandoverNoteDialog title={title} requireNote={requireNote} onClose={close} />
    ));
    // Undefined means the dialog closed without an answer. The test must not be for a falsy value,
    // since '' is a valid note when accepting.
    if (note === undefined || !isMounted()) return;
    // Carries the outcome out of the flight, because the reload has to wait until run has ended: a
    // refresh started inside it would find the flight still taken and do nothing. It also stays
    // false when run skips the callback.
    let sent = false;
    await run(async () => {
      try {
        await respondHandover(projectId, action, note);
        sent = true;
      } catch (e) {
        if (isMounted()) nav.showSnackBar(friendlyApiError(e));
      }
    });
    if (sent && isMounted()) await refresh();
  };

  // The token goes out with the picture request, so both the token and the path are checked before
  // the viewer opens. A photo whose url is '/uploads/x.jpg' opens nothing.
  const openPhoto = (photo: ProjectPhotoRecord) => {
    const token = accessToken ?? '';
    if (token === '' || !openablePhotoPath(photo.url)) return;
    void nav.showDialog((close) => <ProjectPhotoViewer url={photo.url} token={token} onClose={() => close()} />, {
      maxWidth: 'sm',
    });
  };

  // Falls back both before the first load and when the project came without a title, which the
  // record holds as ''.
  const title = detail && detail.title !== '' ? detail.title : 'تفاصيل المشروع';

  return (
    <VeltoPageScaffold
      title={title}
      actions={
        <IconButton aria-label="تحديث" title="تحديث" disabled={busy} onClick={() => void refresh()} sx={{ color: C.navy }}>
          <Refresh />
        </IconButton>
      }
    >
      <PullToRefresh onRefresh={refresh} label={title} testId="project-details-list">
        <Box sx={{ p: 2, pb: 4 }}>
          {busy && <LinearProgress aria-label="جاري التحميل" sx={{ mb: 1.5 }} />}
          {error !== null && (
            <VeltoSurfaceCard sx={{ mb: 1.5, borderColor: C.error }}>
              <Typography role="alert" sx={{ color: C.error }}>
                {error}
              </Typography>
            </VeltoSurfaceCard>
          )}
          {detail === null && !busy && (
            <Typography sx={{ color: C.textGrey, textAlign: 'center', mt: 2 }}>تفاصيل المشروع مش متاحة دلوقتي</Typography>
          )}
          {detail !== null && (
            <>
              <ProjectSummaryCard record={detail} />
              <ProjectSections
                record={detail}
                busy={busy}
                canOpenPhotos={(accessToken ?? '') !== ''}
                onOpenPhoto={openPhoto}
                onAccept={() => void textAction('تأكيد استلام المشروع', 'accept', { requireNote: false })}
                onChanges={() => void textAction('اكتب ملاحظات الاستلام', 'changes')}
              />
            </>
          )}
        </Box>
      </PullToRefresh>
    </VeltoPageScaffold>
  );
}

// A project case as its page reads it, the page's own status words, and the rules of its handover and
// phase photos.
import { isJsonObject, readObject, readText, readTextOrNull, type JsonObject } from '../core/json';

interface ProjectPhaseRecord {
  readonly title: string;
  readonly description: string;
  readonly status: string | null;
}

interface ProjectMemberRecord {
  readonly name: string;
  readonly lead: boolean;
}

interface ProjectReportRecord {
  readonly description: string;
  readonly phaseId: string;
}

interface ProjectMilestoneRecord {
  readonly label: string;
  readonly paid: string;
  readonly due: string;
}

export interface ProjectPhotoRecord {
  readonly phaseId: string;
  readonly createdAt: string;
  readonly url: string;
}

interface ProjectHandoverRecord {
  /** False when the handover object has no keys (the inspection has not started). */
  readonly started: boolean;
  readonly status: string | null;
  readonly inspectionNote: string;
  readonly warrantyDays: string;
  readonly warrantyTerms: string;
  readonly customerNote: string;
}

/** One project case: the list item ("id", "title", "status") or, here, the detail answer. */
export interface ProjectCaseRecord {
  readonly title: string;
  readonly status: string | null;
  readonly contractTotal: string;
  readonly depositPaid: string;
  readonly milestonesPaid: string;
  readonly remaining: string;
  readonly handover: ProjectHandoverRecord;
  readonly phases: readonly ProjectPhaseRecord[];
  readonly team: readonly ProjectMemberRecord[];
  readonly reports: readonly ProjectReportRecord[];
  readonly milestones: readonly ProjectMilestoneRecord[];
  readonly photos: readonly ProjectPhotoRecord[];
}

/** A value's text form, as sent; absent or null is "". */
const value = readText;

function rows(list: unknown): JsonObject[] {
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

export function projectCaseFromJson(answer: unknown): ProjectCaseRecord {
  const o = readObject(answer);
  const project = readObject(o.project);
  const finance = readObject(o.finance);
  const handover = readObject(o.handover);
  return {
    title: value(project.title),
    status: readTextOrNull(project.status),
    contractTotal: value(finance.contract_total),
    depositPaid: value(finance.deposit_paid),
    milestonesPaid: value(finance.milestones_paid),
    remaining: value(finance.remaining),
    handover: {
      started: Object.keys(handover).length > 0,
      status: readTextOrNull(handover.status),
      inspectionNote: value(handover.inspection_note),
      warrantyDays: value(handover.warranty_days),
      warrantyTerms: value(handover.warranty_terms),
      customerNote: value(handover.customer_note),
    },
    phases: rows(o.phases).map((p) => ({ title: value(p.title), description: value(p.description), status: readTextOrNull(p.status) })),
    team: rows(o.team).map((m) => ({ name: value(m.name), lead: value(m.role) === 'lead' })),
    reports: rows(o.reports).map((r) => ({ description: value(r.description), phaseId: value(r.phase_id) })),
    milestones: rows(o.milestones).map((m) => ({ label: value(m.label), paid: value(m.paid), due: value(m.due) })),
    photos: rows(o.photos).map((p) => ({ phaseId: value(p.phase_id), createdAt: value(p.created_at), url: value(p.url) })),
  };
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  planning: 'جاري تجهيز المشروع',
  active: 'جاري التنفيذ',
  handover: 'مراجعة الاستلام',
  completed: 'مكتمل',
  cancelled: 'ملغي',
  planned: 'قيد التخطيط',
  submitted: 'بانتظار اعتماد الإدارة',
  approved: 'تم الاعتماد',
  needs_rework: 'مطلوب تعديل',
  scheduled: 'تم تحديد الموعد',
  in_progress: 'جاري العمل',
  reserved: 'موعد محجوز',
  assigned: 'تم تعيين الفني',
  waiting_assignment: 'بانتظار تعيين فني',
  inspection_scheduled: 'معاينة محددة',
  proposed: 'بانتظار قرار العميل',
  changes_requested: 'العميل طلب تعديلات',
  accepted: 'تم الاستلام',
  on_the_way: 'الفني في الطريق',
};

/** The page's word for a status; any other status as sent, an absent one as "". */
export function projectStatusLabel(status: string | null): string {
  if (status === null) return '';
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

export function handoverAwaitsCustomer(record: ProjectCaseRecord): boolean {
  return record.handover.status === 'proposed';
}

const HANDOVER_NOTE_MIN = 10;
const HANDOVER_NOTE_TOO_SHORT = 'اكتب ملاحظاتك في 10 حروف على الأقل علشان نقدر نبعتها.';

/** Why a handover note cannot be sent, or null when it can. */
export function handoverNoteProblem(note: string, required: boolean): string | null {
  if (!required) return null;
  return note.trim().length >= HANDOVER_NOTE_MIN ? null : HANDOVER_NOTE_TOO_SHORT;
}

/** A phase photo opens only from a path on the backend's own API, never from another host. */
export function openablePhotoPath(url: string): boolean {
  return url.startsWith('/api/') && !url.includes('..');
}

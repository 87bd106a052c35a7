/*
 * Checks the draft functions as plain values, then the panel as rendered in jsdom. Question
 * records come from diagnosticQuestionFromJson, so the reading of raw question objects is
 * exercised along with the rules built on it. In the panel tests a click travels through the panel
 * to Host's state, and Host copies the draft it renders into `latest`, which the assertions read
 * next to the screen. `picker` and `latest` are shared by the panel tests: the picker is replaced
 * before each one, and `latest` is set again as soon as Host renders.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import fc from 'fast-check';
import { VeltoThemeRoot } from '../core/design_system';
import { NavigationProvider } from '../core/navigation';
import { fakeFile, FakeMediaPicker, setMediaPickerForTests } from '../platform/media_picker';
import { diagnosticQuestionFromJson, type DiagnosticQuestionRecord } from './catalog_records';
import {
  attachmentTitle,
  CustomerDiagnosticPanel,
  diagnosticAnswersBody,
  emptyDiagnosticDraft,
  hasMissingRequiredDiagnostic,
  withAttachments,
  withDiagnosticAnswer,
  type CustomerDiagnosticDraft,
} from './customer_diagnostics';

// Role queries over a whole page are slow in jsdom; give the page time to settle.
configure({ asyncUtilTimeout: 5000 });

/**
 * Going through the reader lets a case use raw forms, such as required: '1' or options given as
 * bare texts.
 */
const q = (raw: Record<string, unknown>) => diagnosticQuestionFromJson(raw);
/**
 * Names restart at p0 on each call, so files from two calls can share a name; position and media
 * type tell them apart in the assertions.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => fakeFile(`p${i}.jpg`, 10 + i, 'image/jpeg'));
/**
 * Built with withAttachments itself, so n above 5 would still give a draft of five.
 */
const withPhotos = (n: number): CustomerDiagnosticDraft => withAttachments(emptyDiagnosticDraft, photos(n), 'image');

describe('the draft', () => {
  test.each([
    [3, 4, 5],
    [0, 7, 5],
    [4, 1, 5],
    [5, 2, 5],
    [1, 2, 3],
  ])('%i held plus %i picked keeps %i', (held, picked, expected) => {
    // For 3 held and 4 picked there is room for 2, giving 5. For 5 held and 2 picked the room is
    // 0, so nothing is added and nothing held is lost.
    const next = withAttachments(withPhotos(held), photos(picked), 'image');
    expect(next.attachments).toHaveLength(expected);
  });

  test('the surplus dropped is the end of the pick, in the picker order', () => {
    // The held files are images and the picked ones are added as videos, so the media type proves
    // that the entries after the first three come from the second pick. Its p2 and p3 are the
    // surplus.
    const next = withAttachments(withPhotos(3), photos(4), 'video');
    expect(next.attachments.slice(3).map((a) => [a.file.name, a.mediaType])).toEqual([
      ['p0.jpg', 'video'],
      ['p1.jpg', 'video'],
    ]);
  });

  test('answers: blanks remove, values are trimmed, only answered keys reach the body', () => {
    // The value is trimmed when it is stored, so '  x ' is already 'x' in the draft.
    let d = withDiagnosticAnswer(emptyDiagnosticDraft, 'a', '  x ');
    d = withDiagnosticAnswer(d, 'b', 'y');
    expect(diagnosticAnswersBody(d)).toEqual({ a: 'x', b: 'y' });
    d = withDiagnosticAnswer(d, 'a', '   ');
    expect(diagnosticAnswersBody(d)).toEqual({ b: 'y' });
    // Removing the last answer makes the body null, not an empty object.
    d = withDiagnosticAnswer(d, 'b', null);
    expect(diagnosticAnswersBody(d)).toBeNull();
  });

  test('keys that name object members are answers like any other', () => {
    // The result is compared as JSON text because `__proto__` written in an object literal sets
    // the prototype and does not create a member, so a literal could not express the expected
    // body.
    const d = withDiagnosticAnswer(emptyDiagnosticDraft, '__proto__', 'yes');
    expect(JSON.stringify(diagnosticAnswersBody(d))).toBe('{"__proto__":"yes"}');
    // A plain lookup of "constructor" on an empty object finds the inherited function. The
    // question must count as unanswered, which needs the own-entry check in diagnosticAnswer.
    const required = [q({ key: 'constructor', prompt: 'سؤال', required: true, type: 'text' })];
    expect(hasMissingRequiredDiagnostic(required, emptyDiagnosticDraft)).toBe(true);
  });

  // The key ' ' is trimmed to an empty one, and the options 'null' and '' are both left out by the
  // reader, so those questions cannot be answered and are not missing.
  test.each<[string, Record<string, unknown>, Record<string, string>, boolean]>([
    ['an unanswered required choice', { key: 'k', prompt: 'p', required: '1', options: ['a'] }, {}, true],
    ['an answered required choice', { key: 'k', prompt: 'p', required: true, options: ['a'] }, { k: 'a' }, false],
    ['a required text of blanks', { key: 'k', prompt: 'p', required: 1, type: 'text' }, { k: '   ' }, true],
    ['an optional question', { key: 'k', prompt: 'p', options: ['a'] }, {}, false],
    ['a required question without a key', { key: ' ', prompt: 'p', required: true, options: ['a'] }, {}, false],
    // Questions the customer cannot answer never hold the order back.
    ['a required question without a prompt', { key: 'k', prompt: '', required: true, options: ['a'] }, {}, false],
    ['a required choice without options', { key: 'k', prompt: 'p', required: true, options: ['null', ''] }, {}, false],
  ])('%s: missing %s', (_name, raw, answers, missing) => {
    // The draft is written by hand here, so the answer of three blanks reaches the check without
    // being removed by withDiagnosticAnswer first.
    expect(hasMissingRequiredDiagnostic([q(raw)], { answers, attachments: [] })).toBe(missing);
  });

  // 'folder/' has nothing after its last slash, so the title falls back to the word for the media
  // type, as it does for a name of blanks.
  test.each([
    ['folder/clip.mp4', 'video', 'clip.mp4'],
    ['folder/', 'video', 'فيديو'],
    ['  ', 'image', 'صورة'],
    ['a.jpg', 'image', 'a.jpg'],
  ] as const)('an attachment named %j (%s) is titled %j', (name, mediaType, title) => {
    // The file's MIME type is an image in every row; the fallback title follows mediaType alone.
    expect(attachmentTitle({ file: fakeFile(name, 1, 'image/jpeg'), mediaType })).toBe(title);
  });

  // Runs random edits first, where null or blank values remove an answer, then random picks of 0
  // to 8 files. Whatever the sequence, at most five attachments are held and the body's values are
  // already trimmed.
  test('any answers and picks keep the limit and a body of texts', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.string(), fc.option(fc.string(), { nil: null }))),
        fc.array(fc.nat(8)),
        (edits, picks) => {
          let d = emptyDiagnosticDraft;
          for (const [k, v] of edits) d = withDiagnosticAnswer(d, k, v);
          for (const n of picks) d = withAttachments(d, photos(n), 'image');
          expect(d.attachments.length).toBeLessThanOrEqual(5);
          const body = diagnosticAnswersBody(d);
          if (body) for (const v of Object.values(body)) expect(v.trim()).toBe(v);
        },
      ),
    );
  });
});

describe('the panel', () => {
  let picker: FakeMediaPicker;
  // Written on each render of Host, so after an event it holds the draft the panel was last
  // rendered with.
  let latest: CustomerDiagnosticDraft;

  // A new fake for each test keeps pick counts, sizes and failures set by one test out of the
  // next.
  beforeEach(() => {
    picker = new FakeMediaPicker();
    setMediaPickerForTests(picker);
  });
  afterEach(() => {
    // The panel is unmounted before its picker is withdrawn.
    cleanup();
    setMediaPickerForTests(null);
  });

  // Takes the page's part as owner of the draft. React's state setter accepts an updater function,
  // so it can be passed directly as onDraftChange.
  function Host({ questions, start, enabled }: { questions: DiagnosticQuestionRecord[]; start: CustomerDiagnosticDraft; enabled: boolean }) {
    const [draft, setDraft] = useState(start);
    latest = draft;
    return <CustomerDiagnosticPanel questions={questions} draft={draft} onDraftChange={setDraft} enabled={enabled} />;
  }

  // The panel calls useNav, so it has to be rendered inside a navigation provider. `start` is only
  // the initial state; later drafts come from the panel's own changes.
  function renderPanel(questions: Record<string, unknown>[], start = emptyDiagnosticDraft, enabled = true) {
    render(
      <VeltoThemeRoot>
        <NavigationProvider rootKey="t" root={<Host questions={questions.map(q)} start={start} enabled={enabled} />} />
      </VeltoThemeRoot>,
    );
  }

  // Of these five questions three are shown: the fourth has no prompt and the last has no key.
  const QUESTIONS = [
    { key: 'place', prompt: 'فين؟', required: '1', options: ['المطبخ', 'الحمام'] },
    { key: 'size', prompt: 'قد إيه؟', options: [{ value: 'drops', label: 'نقط' }, { value: 'flood', label: 'كتير' }] },
    { key: 'notes', prompt: 'تفاصيل؟', type: 'text' },
    { key: 'hidden', prompt: '', options: ['x'] },
    { key: '', prompt: 'بدون مفتاح', options: ['x'] },
  ];

  test('shows the questions it can ask, the required mark, and moves or clears a choice', () => {
    renderPanel(QUESTIONS);
    expect(screen.getByText('فين؟ *')).toBeInTheDocument();
    expect(screen.getByText('قد إيه؟')).toBeInTheDocument();
    expect(screen.queryByText('بدون مفتاح')).toBeNull();
    // Both questions that must stay hidden offer the option x, so one missing button covers the
    // two of them.
    expect(screen.queryByRole('button', { name: 'x' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'المطبخ' }));
    expect(latest.answers).toEqual({ place: 'المطبخ' });
    fireEvent.click(screen.getByRole('button', { name: 'الحمام' }));
    expect(latest.answers).toEqual({ place: 'الحمام' });
    expect(screen.getByRole('button', { name: 'الحمام' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'المطبخ' })).toHaveAttribute('aria-pressed', 'false');
    // A second click on the chosen chip clears the answer, and the key leaves the draft
    // altogether.
    fireEvent.click(screen.getByRole('button', { name: 'الحمام' }));
    expect(latest.answers).toEqual({});

    // The chip shows its label, while the draft keeps the option's value, 'flood'.
    fireEvent.click(screen.getByRole('button', { name: 'كتير' }));
    expect(latest.answers).toEqual({ size: 'flood' });
  });

  test('options that share an answer value are each offered and chosen together', () => {
    // React reports duplicate keys through console.error, so the spy shows that options with equal
    // values still get distinct keys.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      renderPanel([{ key: 'k', prompt: 'اختار', options: [{ value: 'a', label: 'أول' }, { value: 'a', label: 'تاني' }] }]);
      fireEvent.click(screen.getByRole('button', { name: 'تاني' }));
      expect(latest.answers).toEqual({ k: 'a' });
      // Selection compares answer values, so both chips are pressed although one was clicked.
      expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['أول', 'تاني']);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion fails; otherwise later tests would run with a silent
      // console.
      errors.mockRestore();
    }
  });

  test('a text answer is trimmed, blanks remove it, and it stops at 500 characters', () => {
    renderPanel(QUESTIONS);
    const field = screen.getByRole('textbox', { name: 'تفاصيل؟' });
    fireEvent.change(field, { target: { value: '  تسريب  ' } });
    expect(latest.answers).toEqual({ notes: 'تسريب' });
    fireEvent.change(field, { target: { value: '    ' } });
    expect(latest.answers).toEqual({});
    // Setting the value by an event is not held back by the field's maxLength attribute, so this
    // reaches the handler with 520 characters and tests its own cut to 500.
    fireEvent.change(field, { target: { value: 'ب'.repeat(520) } });
    expect(latest.answers.notes).toHaveLength(500);
    expect(screen.getByText('500/500')).toBeInTheDocument();
  });

  test('picked photos are added up to the limit; at the limit the picker stays shut until one is removed', async () => {
    renderPanel([], withPhotos(3));
    // Three are held and four come back, so only the first two, of 100 and 200, find room.
    picker.imageSizes = [100, 200, 300, 400];
    fireEvent.click(screen.getByRole('button', { name: 'إضافة صور' }));
    await waitFor(() => expect(latest.attachments).toHaveLength(5));
    expect(picker.lastImageOptions).toEqual({ quality: 82 });
    expect(latest.attachments.slice(3).map((a) => a.file.size)).toEqual([100, 200]);

    // At five attachments the button still responds, but only with the limit message; the count of
    // video picks stays 0.
    fireEvent.click(screen.getByRole('button', { name: 'إضافة فيديو' }));
    expect(await screen.findByText('الحد الأقصى 5 صور أو فيديوهات لكل طلب')).toBeInTheDocument();
    expect(picker.videoPicks).toBe(0);

    // Removing one leaves four, which makes room for exactly the video picked next.
    fireEvent.click(screen.getAllByRole('button', { name: 'حذف المرفق' })[0]);
    expect(latest.attachments).toHaveLength(4);
    picker.video = { size: 999, durationSeconds: 30 };
    fireEvent.click(screen.getByRole('button', { name: 'إضافة فيديو' }));
    await waitFor(() => expect(latest.attachments).toHaveLength(5));
    expect(latest.attachments[4]).toMatchObject({ mediaType: 'video' });
    expect(picker.lastVideoOptions).toEqual({ maxDurationSeconds: 60 });
    expect(screen.getByText('فيديو المشكلة')).toBeInTheDocument();
  });

  test.each([
    ['إضافة صور', 'تعذر اختيار الصور. جرّب مرة أخرى.'],
    ['إضافة فيديو', 'تعذر اختيار الفيديو. جرّب ملفًا آخر.'],
  ])('a failing picker behind %s only says %s', async (button, message) => {
    renderPanel([]);
    picker.failWith = new Error('boom');
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(latest.attachments).toHaveLength(0);
    // A failed pick must also end the picking state, or the button would stay disabled.
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
  });

  // The panel does not measure durations itself: it hands the 60 second limit to the picker, and a
  // refusal arrives as a failed pick with the general video message.
  test('a video over 60 s is refused', async () => {
    renderPanel([]);
    picker.video = { size: 10, durationSeconds: 75 };
    fireEvent.click(screen.getByRole('button', { name: 'إضافة فيديو' }));
    expect(await screen.findByText('تعذر اختيار الفيديو. جرّب ملفًا آخر.')).toBeInTheDocument();
    expect(latest.attachments).toHaveLength(0);
  });

  test('one pick at a time: both buttons wait for the running pick', async () => {
    renderPanel([]);
    // The executor of a promise runs at once, so `release` is set before it is used; the `!` tells
    // the compiler so.
    let release!: () => void;
    picker.gate = new Promise<void>((r) => (release = r));
    picker.imageSizes = [5];
    fireEvent.click(screen.getByRole('button', { name: 'إضافة صور' }));
    // The image pick is still held at the gate here, so the disabled video button shows that one
    // pick blocks both kinds.
    await waitFor(() => expect(screen.getByRole('button', { name: 'إضافة فيديو' })).toBeDisabled());
    fireEvent.click(screen.getByRole('button', { name: 'إضافة صور' }));
    expect(picker.imagePicks).toBe(1);
    // Wrapped in act so that the state changes following the released pick are applied before the
    // next assertion.
    await act(async () => release());
    await waitFor(() => expect(screen.getByRole('button', { name: 'إضافة صور' })).toBeEnabled());
    expect(latest.attachments).toHaveLength(1);
  });

  test('while the order is being sent nothing responds', () => {
    // One photo is held so that there is a delete button to check.
    renderPanel(QUESTIONS, withPhotos(1), false);
    for (const name of ['إضافة صور', 'إضافة فيديو', 'حذف المرفق']) expect(screen.getByRole('button', { name })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'المطبخ' }));
    expect(latest.answers).toEqual({});
    expect(screen.getByRole('textbox', { name: 'تفاصيل؟' })).toBeDisabled();
  });
});

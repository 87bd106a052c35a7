/*
 * Checks the shared components and the theme by rendering them inside VeltoThemeRoot and reading
 * what a user or a screen reader would find: roles, names, texts and computed styles. The digit
 * filter is tested both as a pure function on text and caret values and inside a controlled field.
 * Link and long-press tests swap in a fake link opener or fake timers, which are put back after
 * each test. The theme tests draw the same text through a named role and through an explicit
 * style, then compare the two.
 */
import { useState, type ReactNode } from 'react';
import { act, cleanup, render, screen, fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import TextField from '@mui/material/TextField';
import Autocomplete from '@mui/material/Autocomplete';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import Inbox from '@mui/icons-material/Inbox';
import Login from '@mui/icons-material/Login';
import {
  VeltoAuthScaffold,
  VeltoBrandLockup,
  VeltoBrandMark,
  VeltoColors,
  VeltoDeveloperCreditBar,
  VeltoEmptyState,
  VeltoEnglishDigitsFormatter,
  VeltoErrorState,
  VeltoIconBadge,
  VeltoLabelValueRow,
  VeltoLoadingView,
  VeltoPageHeader,
  VeltoPageScaffold,
  VeltoPasswordField,
  VeltoPrimaryButton,
  VeltoSectionHeader,
  VeltoStatusPill,
  VeltoSurfaceCard,
  VeltoTextField,
  VeltoTheme,
  VeltoThemeRoot,
  digitsFilterOnChange,
  veltoWesternDigits,
  type VeltoFieldValue,
  type VeltoLabelValueRowLook,
} from './design_system';
import { VeltoButton } from './design_system_button';
import { loadThemeLocale } from './design_system_theme';
import { DEVELOPER_CREDIT } from './config';
import { NavigationProvider, useNav } from './navigation';
import { FakeLinkOpener, setLinkOpenerForTests, whatsappChatUrl } from '../platform/link_opener';

// Unmounts what the test rendered. Many tests query by texts that other tests use too, and
// leftovers would make those queries find several elements.
afterEach(cleanup);

/**
 * The wrapper is part of the rendered tree, so a test that calls rerender has to supply
 * VeltoThemeRoot itself.
 */
function renderThemed(node: ReactNode) {
  return render(<VeltoThemeRoot>{node}</VeltoThemeRoot>);
}

/**
 * With only a start given, the selection is a caret at that point. A composing value of null means
 * that no input-method composition is under way.
 */
const value = (
  text: string,
  selectionStart: number,
  selectionEnd = selectionStart,
  composing: readonly [number, number] | null = null,
): VeltoFieldValue => ({ text, selectionStart, selectionEnd, composing });

describe('digit filter', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['شارع ١٢ - الدور ۳', 'شارع 12 - الدور 3'],
    ['abc 123', 'abc 123'],
    ['', ''],
  ])('veltoWesternDigits(%j) = %j', (input, expected) => {
    // Both the Arabic-Indic and the Persian digits map to 0-9, one character for one, and
    // everything else stays, including Arabic letters and spaces.
    expect(veltoWesternDigits(input)).toBe(expected);
  });

  // The last digit is still being composed here, and the expected result has no composing range:
  // rewriting the text ends the composition.
  const edited = value('٠١٢٣', 4, 4, [3, 4]);
  it.each<[string, VeltoFieldValue, VeltoFieldValue]>([
    ['typed Arabic-Indic digits, caret kept', edited, value('0123', 4)],
    ['typed a Persian nine', value('۹', 1, 1, [0, 1]), value('9', 1)],
    ['caret inside the text', value('12٣45', 3), value('12345', 3)],
    ['pasted text with the selection beyond the end', value('٥٥٥', 9, 12), value('555', 3)],
    ['a range selection collapses at its end', value('x٧y', 1, 2), value('x7y', 2)],
    ['a selection before the start clamps to 0', value('٧', -1, -1), value('7', 0)],
  ])('%s', (_name, input, expected) => {
    // The result is always a caret, taken from the end of the selection and clamped to the text. A
    // selection of 9 to 12 over three digits becomes 3, one at -1 becomes 0, and 1 to 2 in 'x٧y'
    // becomes 2.
    expect(VeltoEnglishDigitsFormatter.format(value('', 0), input)).toEqual(expected);
  });

  it.each([
    ['letters', value('مرحبا', 2, 4, [0, 5])],
    ['ASCII digits', value('0101', 1, 1, [1, 3])],
  ])('leaves an edit with %s untouched', (_name, input) => {
    // toBe asks for the very same object. With nothing to convert, the selection range and the
    // composition must survive, or typing Arabic letters through an input method would be
    // disturbed.
    expect(VeltoEnglishDigitsFormatter.format(value('old', 3), input)).toBe(input);
  });

  // The value is held in state, so React writes the converted text back into the input. That write
  // is what can move the caret.
  function PhoneField() {
    const [phone, setPhone] = useState('');
    return <TextField label="الموبايل" value={phone} onChange={digitsFilterOnChange(setPhone)} />;
  }

  it('converts as the customer types into a controlled field and keeps the caret', async () => {
    const user = userEvent.setup();
    renderThemed(<PhoneField />);
    const input = screen.getByLabelText('الموبايل') as HTMLInputElement;
    await user.type(input, '٠١٠');
    expect(input).toHaveValue('010');

    // An edit in the middle: React rewrites the value (caret to the end), the filter puts the caret back.
    fireEvent.change(input, { target: { value: '0٥10', selectionStart: 2, selectionEnd: 2 } });
    // Lets pending updates and microtasks finish, so the caret is read after the filter has put it
    // back.
    await act(async () => {});
    // '0٥10' becomes '0510'. The length does not change, so position 2 still lies just after the
    // converted digit.
    expect(input).toHaveValue('0510');
    expect(input.selectionStart).toBe(2);
    expect(input.selectionEnd).toBe(2);
  });
});

describe('VeltoStatusPill', () => {
  // Whitespace counts as blank, line breaks and tabs included.
  it.each([[''], ['   '], ['\n\t ']])('shows a placeholder for the blank label %j', (label) => {
    renderThemed(<VeltoStatusPill label={label} color="#2E7D32" />);
    expect(screen.getByText('الحالة غير متاحة')).toBeInTheDocument();
  });

  // An unreadable colour must not make rendering throw or hide the label.
  it('shows a real label as given, even with a colour it cannot tint', () => {
    renderThemed(<VeltoStatusPill label="قيد التنفيذ" color="not-a-colour" />);
    expect(screen.getByText('قيد التنفيذ')).toBeInTheDocument();
    expect(screen.queryByText('الحالة غير متاحة')).toBeNull();
  });
});

describe('VeltoPrimaryButton', () => {
  it('while busy shows only a spinner, keeps its name and ignores taps', async () => {
    const onClick = vi.fn();
    // MUI gives disabled buttons pointer-events: none, and user-event refuses to click such an
    // element by throwing. With the check off, the click is attempted and the button itself has to
    // ignore it.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    renderThemed(<VeltoPrimaryButton label="تسجيل الدخول" icon={<Login />} busy onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'تسجيل الدخول' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    expect(button.querySelector('[data-testid="LoginIcon"]')).toBeNull();
    // The text is gone, yet the button was found above by the same words, so its accessible name
    // does not depend on the visible label.
    expect(button).not.toHaveTextContent('تسجيل الدخول');
    await user.click(button);
    // A second route: this dispatches the click event directly, without the pointer steps that
    // user.click goes through.
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('when idle shows the icon before the label and runs its action once per tap', async () => {
    const onClick = vi.fn();
    const user = userEvent.setup();
    renderThemed(<VeltoPrimaryButton label="تسجيل الدخول" icon={<Login />} onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'تسجيل الدخول' });
    expect(button).not.toHaveAttribute('aria-busy');
    const icon = button.querySelector('[data-testid="LoginIcon"]')!;
    const label = screen.getByText('تسجيل الدخول');
    // The icon comes first in the row, i.e. on the start (right) side in RTL.
    expect(icon.compareDocumentPosition(label) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await user.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('submits its form as a submit button, but not while busy', async () => {
    // preventDefault keeps the test environment from carrying out a real submission. The mock only
    // counts.
    const onSubmit = vi.fn((e: React.FormEvent) => e.preventDefault());
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const { rerender } = renderThemed(
      <form onSubmit={onSubmit}>
        <VeltoPrimaryButton type="submit" label="إرسال" />
      </form>,
    );
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The theme root is repeated so that React sees the same tree and updates the existing button
    // to busy instead of mounting a new one.
    rerender(
      <VeltoThemeRoot>
        <form onSubmit={onSubmit}>
          <VeltoPrimaryButton type="submit" label="إرسال" busy />
        </form>
      </VeltoThemeRoot>,
    );
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    // Still the one call from before: a disabled submit button does not submit its form.
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('VeltoButton', () => {
  it('while busy is disabled with a spinner in place of its icon, keeps its label and ignores taps', async () => {
    const onClick = vi.fn();
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    renderThemed(<VeltoButton variant="outlined" label="إلغاء الطلب" icon={<Login />} busy onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'إلغاء الطلب' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    expect(button.querySelector('[data-testid="LoginIcon"]')).toBeNull();
    await user.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  // Without a colour the filled button takes navy, since rgb(16, 35, 62) is #10233E. A given
  // colour becomes the background of a filled button, but the text of an outlined one, which stays
  // on white.
  it.each([
    ['filled', undefined, 'rgb(255, 255, 255)', 'rgb(16, 35, 62)'],
    ['filled', VeltoColors.orange, 'rgb(255, 255, 255)', 'rgb(255, 122, 23)'],
    ['outlined', VeltoColors.errorText, 'rgb(194, 59, 59)', 'rgb(255, 255, 255)'],
  ] as const)('%s in %s: text %s on %s, one tap one action', async (variant, color, text, background) => {
    const onClick = vi.fn();
    renderThemed(<VeltoButton variant={variant} color={color} label="تقييم الفني" onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'تقييم الفني' });
    // Computed styles report colours in rgb() form, which is why the table is written that way.
    expect(getComputedStyle(button).color).toBe(text);
    expect(getComputedStyle(button).backgroundColor).toBe(background);
    await userEvent.setup().click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('VeltoEmptyState', () => {
  it('without an action shows no button and no gap for it', () => {
    const { container } = renderThemed(
      <VeltoEmptyState icon={<Inbox />} title="مفيش طلبات" message="لما تطلب خدمة هتلاقيها هنا" />,
    );
    expect(screen.getByRole('heading', { name: 'مفيش طلبات' })).toBeInTheDocument();
    expect(screen.getByText('لما تطلب خدمة هتلاقيها هنا')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    // The title's parent is the column of texts. If an empty wrapper for the action were left
    // there, the message would no longer be its last child.
    const column = container.querySelector('.MuiTypography-root')!.parentElement!;
    expect(column.lastElementChild).toHaveTextContent('لما تطلب خدمة هتلاقيها هنا');
  });

  it('with an action shows it under the message', () => {
    renderThemed(
      <VeltoEmptyState icon={<Inbox />} title="فاضي" message="..." action={<Button>اطلب دلوقتي</Button>} />,
    );
    expect(screen.getByRole('button', { name: 'اطلب دلوقتي' })).toBeInTheDocument();
  });
});

describe('VeltoPasswordField', () => {
  // The form and the second field give Enter something to act on: a submission it could trigger
  // and a next field to move to.
  function Field(props: { onSubmit?: () => void; enterKeyHint?: 'next' | 'done' }) {
    const [text, setText] = useState('');
    return (
      <form>
        <VeltoPasswordField label="كلمة المرور" value={text} onChange={setText} {...props} />
        <TextField label="التالي" />
      </form>
    );
  }

  it('starts hidden and toggles on every press, its tooltip naming the next action', async () => {
    const user = userEvent.setup();
    renderThemed(<Field />);
    const input = screen.getByLabelText('كلمة المرور');
    await user.type(input, 'sekret1');
    expect(input).toHaveValue('sekret1');

    // Each round checks the state first and then presses. Three rounds cover hidden, shown and
    // hidden again, and the button's name is the action that the next press will take, not the
    // current state.
    for (const [type, name] of [
      ['password', 'إظهار كلمة المرور'],
      ['text', 'إخفاء كلمة المرور'],
      ['password', 'إظهار كلمة المرور'],
    ] as const) {
      expect(input).toHaveAttribute('type', type);
      const toggle = screen.getByRole('button', { name });
      expect(toggle).toHaveAttribute('title', name);
      await user.click(toggle);
    }
  });

  it('runs the submit action on Enter, once', async () => {
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    renderThemed(<Field onSubmit={onSubmit} />);
    await user.type(screen.getByLabelText('كلمة المرور'), 'abc{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // An empty argument list is asserted on purpose: the key event must not be passed on to the
    // submit action.
    expect(onSubmit).toHaveBeenCalledWith();
  });

  // No onSubmit is given here. The hint alone changes Enter from submitting to moving the focus.
  it('moves to the next field on Enter when its action is "next" and nothing submits', async () => {
    const user = userEvent.setup();
    renderThemed(<Field enterKeyHint="next" />);
    await user.type(screen.getByLabelText('كلمة المرور'), 'abc{Enter}');
    expect(screen.getByLabelText('التالي')).toHaveFocus();
  });
});

describe('VeltoTextField with an example', () => {
  function Field({ onKeyDown }: { onKeyDown?: () => void }) {
    const [text, setText] = useState('');
    return <VeltoTextField label="رمز دعوة" placeholder="مثال: VELTO-ABC123" value={text} onChange={(e) => setText(e.target.value)} onKeyDown={onKeyDown} />;
  }

  it('stays one line: Enter reaches the page but adds no line, and pasted line breaks become spaces', async () => {
    const onKeyDown = vi.fn();
    const user = userEvent.setup();
    renderThemed(<Field onKeyDown={onKeyDown} />);
    const field = screen.getByRole('textbox', { name: 'رمز دعوة' });
    expect(field).toHaveAttribute('placeholder', 'مثال: VELTO-ABC123');
    // The Enter sits between letters, so a line break that slipped in would show up in the value.
    await user.type(field, 'AB{Enter}C');
    expect(field).toHaveValue('ABC');
    // The page relies on receiving this key, for instance to submit from its last field.
    expect(onKeyDown).toHaveBeenCalledWith(expect.objectContaining({ key: 'Enter' }));
    await user.clear(field);
    // paste takes no target and goes to the focused element, so the field is clicked first.
    await user.click(field);
    await user.paste('VELTO\r\nABC\n123');
    // '\r\n' counts as one break and becomes one space, not two.
    expect(field).toHaveValue('VELTO ABC 123');
  });
});

describe('brand', () => {
  // 151.2 is 84 × 1.8, and the width follows as 151.2 × 1.11 = 167.832.
  it('draws the stacked lockup at 84 in a box 151.2 high and 1.11 times as wide', () => {
    renderThemed(<VeltoBrandLockup size={84} caption="تسجيل دخول العميل" />);
    const img = screen.getByRole('img', { name: 'فيلتو كورفان' });
    const style = getComputedStyle(img);
    // Compared with a tolerance because products of decimals are not exact in floating point.
    expect(parseFloat(style.height)).toBeCloseTo(151.2, 5);
    expect(parseFloat(style.width)).toBeCloseTo(151.2 * 1.11, 5);
    expect(style.objectFit).toBe('contain');
    expect(screen.getByText('تسجيل دخول العميل')).toBeInTheDocument();
  });
});

describe('VeltoDeveloperCreditBar', () => {
  let opener: FakeLinkOpener;
  beforeEach(() => {
    // A new fake for each test, so the list of opened links starts empty.
    opener = new FakeLinkOpener();
    setLinkOpenerForTests(opener);
  });
  afterEach(() => {
    setLinkOpenerForTests(null);
    // Needed after the long-press test. With fake timers left on, user-event's own delays in a
    // later test would not pass by themselves.
    vi.useRealTimers();
  });

  // The build's own credit is empty, so the tests hand the bar a complete one.
  const CREDIT = { name: 'استوديو تجريبي', url: 'https://studio.example', phone: '01122334455' };
  const DEVELOPER_PHONE = CREDIT.phone;

  it('opens the web page from the name and the WhatsApp chat from the left-to-right phone', async () => {
    const user = userEvent.setup();
    renderThemed(<VeltoDeveloperCreditBar credit={CREDIT} />);
    expect(screen.getByText('تم الإنشاء بواسطة')).toBeInTheDocument();
    const phone = screen.getByRole('button', { name: DEVELOPER_PHONE });
    expect(phone).toHaveAttribute('dir', 'ltr');
    await user.click(screen.getByRole('button', { name: CREDIT.name }));
    await user.click(phone);
    // The order matches the clicks, name first. The chat address is built with the same helper as
    // in the app, so this checks which link is chosen and not how it is written.
    expect(opener.opened).toEqual([CREDIT.url, whatsappChatUrl(DEVELOPER_PHONE)]);
  });

  it('ignores a link that cannot be opened', async () => {
    // Makes the fake opener fail. The bar has to swallow that, because Vitest fails a run that
    // leaves a rejection unhandled.
    opener.result = 'throw';
    const user = userEvent.setup();
    renderThemed(<VeltoDeveloperCreditBar credit={CREDIT} />);
    await user.click(screen.getByRole('button', { name: DEVELOPER_PHONE }));
    expect(opener.opened).toEqual([]);
  });

  it('builds in no values: this build sets none, so only the caption shows', () => {
    // Ties the test to a build without credit values. Filling in the configuration makes it fail.
    expect(DEVELOPER_CREDIT).toEqual({ name: '', url: '', phone: '' });
    const { container } = renderThemed(<VeltoDeveloperCreditBar />);
    // Anchored at both ends, so a stray dash or an empty placeholder after the caption would fail.
    expect(container.querySelector('footer')).toHaveTextContent(/^تم الإنشاء بواسطة$/);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // The dash appears only when both a name and a phone are shown. A name without a web page is
  // still drawn, but as plain text, so it is missing from the list of buttons.
  it.each([
    ['no phone', { ...CREDIT, phone: '' }, [CREDIT.name], 'تم الإنشاء بواسطة' + CREDIT.name],
    ['no name', { ...CREDIT, name: '' }, [CREDIT.phone], 'تم الإنشاء بواسطة' + CREDIT.phone],
    ['a name without a web page', { ...CREDIT, url: '' }, [CREDIT.phone], 'تم الإنشاء بواسطة' + CREDIT.name + '-' + CREDIT.phone],
  ])('with %s, what is unset shows nothing in its place', (_name, credit, buttons, text) => {
    const { container } = renderThemed(<VeltoDeveloperCreditBar credit={credit} />);
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    // Reads the raw textContent, with no whitespace tidying, so that leftover separators or spaces
    // are caught.
    expect(container.querySelector('footer')!.textContent).toBe(text);
  });

  it('a long press anywhere on the strip runs onLongPress and does not also open a link', () => {
    // Switched on before the press, because the hold's timer has to be created under the fake
    // clock.
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    renderThemed(<VeltoDeveloperCreditBar onLongPress={onLongPress} credit={CREDIT} />);
    const phone = screen.getByRole('button', { name: DEVELOPER_PHONE });
    fireEvent.pointerDown(phone, { clientX: 10, clientY: 10 });
    // One millisecond short of the 550 that count as a hold. The void drops the value that the
    // timer call returns, as act expects a callback that returns nothing or a promise.
    act(() => void vi.advanceTimersByTime(549));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(phone);
    // Browsers send a click after the finger lifts. After a hold that click must be swallowed, or
    // the chat would open on top of the long-press action.
    fireEvent.click(phone);
    expect(opener.opened).toEqual([]);

    // A short tap is a tap again, and moving the finger cancels the hold.
    fireEvent.pointerDown(phone, { clientX: 10, clientY: 10 });
    // The finger moves 50 pixels sideways. The 600 ms that follow would be enough for a hold, so
    // the count staying at one shows that the movement cancelled it.
    fireEvent.pointerMove(phone, { clientX: 60, clientY: 10 });
    act(() => void vi.advanceTimersByTime(600));
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

describe('the other shared components', () => {
  it('render their texts', async () => {
    const onRetry = vi.fn();
    const onCard = vi.fn();
    const user = userEvent.setup();
    renderThemed(
      <>
        <VeltoLoadingView message="بنحمل الطلبات..." />
        <VeltoErrorState message="مفيش اتصال بالإنترنت" onRetry={onRetry} />
        <VeltoPageHeader title="الأقسام" subtitle="اختار التخصص" />
        <VeltoSectionHeader title="إعدادات الحساب" />
        <VeltoSurfaceCard onClick={onCard}>كارت</VeltoSurfaceCard>
        <VeltoIconBadge icon={<Inbox />} size={50} />
        <VeltoBrandMark size={40} />
        <VeltoBrandLockup size={34} horizontal caption="متابعة الطلب" />
      </>,
    );
    // The loading message names the spinner, so a screen reader announces what is being waited
    // for.
    expect(screen.getByRole('progressbar', { name: 'بنحمل الطلبات...' })).toBeInTheDocument();
    // This title is the component's own. The caller supplies only the message below it.
    expect(screen.getByRole('heading', { name: 'تعذر تحميل البيانات' })).toBeInTheDocument();
    expect(screen.getByText('مفيش اتصال بالإنترنت')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'الأقسام' })).toBeInTheDocument();
    expect(screen.getByText('اختار التخصص')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'إعدادات الحساب' })).toBeInTheDocument();
    // A card that has an onClick is exposed as a button named by its content.
    await user.click(screen.getByRole('button', { name: 'كارت' }));
    expect(onCard).toHaveBeenCalledTimes(1);
    // The icon is sized from the badge: 26 pixels for a badge of 50.
    expect(parseFloat(getComputedStyle(screen.getByTestId('InboxIcon')).fontSize)).toBeCloseTo(26, 5);
    expect(screen.getByText('متابعة الطلب')).toBeInTheDocument();
  });

  it('the auth scaffold holds the lockup, the brand text, the form and the footer', () => {
    renderThemed(
      <VeltoAuthScaffold
        title="تسجيل دخول العميل"
        brandText="فيلتو كورفان"
        subtitle="ادخل برقم موبايلك"
        form={<TextField label="الموبايل" />}
        footer={<span>شروط الاستخدام</span>}
      />,
    );
    // The brand text is the page's main heading, while the title is looked up below as plain text.
    expect(screen.getByRole('heading', { level: 1, name: 'فيلتو كورفان' })).toBeInTheDocument();
    // getByText throws when it finds more than one match, so each of these also proves that the
    // text is drawn once.
    expect(screen.getByText('تسجيل دخول العميل')).toBeInTheDocument();
    expect(screen.getByText('ادخل برقم موبايلك')).toBeInTheDocument();
    expect(screen.getByLabelText('الموبايل')).toBeInTheDocument();
    expect(screen.getByText('شروط الاستخدام')).toBeInTheDocument();
  });

  it('the page scaffold goes back through onBack, or pops its page', async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    // useNav needs a NavigationProvider above it, so the push happens from a component rendered as
    // the provider's root.
    function Root() {
      const nav = useNav();
      return (
        <Button onClick={() => void nav.push(<VeltoPageScaffold title="المحفظة">محتوى</VeltoPageScaffold>)}>
          افتح
        </Button>
      );
    }
    const { unmount } = renderThemed(
      <NavigationProvider rootKey="t" root={<VeltoPageScaffold title="عنواني" onBack={onBack} />} />,
    );
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Removes the first provider, so that the next query for the back button cannot find the one
    // from this page.
    unmount();

    // The pushed page gets no onBack, so its back button has to take the page off the navigator by
    // itself.
    renderThemed(<NavigationProvider rootKey="t2" root={<Root />} />);
    await user.click(screen.getByRole('button', { name: 'افتح' }));
    expect(await screen.findByRole('heading', { name: 'المحفظة' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    // Polls, because the page may leave the document some time after the click has finished.
    await vi.waitFor(() => expect(screen.queryByRole('heading', { name: 'المحفظة' })).toBeNull());
  });
});

describe('VeltoLabelValueRow', () => {
  const C = VeltoColors;
  // Turns a six-digit hex colour into the form computed styles use: '#10233E' is cut at 1, 3 and 5
  // into 10, 23 and 3E, giving 'rgb(16, 35, 62)'.
  const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
  // The texts each card's rows had before they shared one row: [size, weight, colour] of label and value.
  it.each<[VeltoLabelValueRowLook, boolean, [number, number, string], [number, number, string]]>([
    ['details', false, [14, 600, C.textGrey], [14, 700, C.body]],
    ['amount', false, [14, 600, C.textGrey], [14, 800, C.body]],
    ['invoice', false, [14, 600, C.textGrey], [14, 700, C.navy]],
    ['invoice', true, [14, 600, C.textGrey], [16, 900, C.navy]],
    ['summary', false, [14, 600, C.grey], [15, 700, C.navy]],
    ['summary', true, [14, 600, C.grey], [15, 900, C.navy]],
    ['feature', false, [17, 700, C.textGrey], [17, 900, C.navy]],
  ])('%s (strong %s): label and value texts', (look, strong, label, value) => {
    // strong affects only the value. In 'invoice' it raises both size and weight, from 14/700 to
    // 16/900, while in 'summary' the size stays 15 and only the weight grows.
    renderThemed(<VeltoLabelValueRow look={look} strong={strong} label="الإجمالي" value="689 ج" />);
    // Computed sizes and weights come back as strings such as '14px' and are turned into numbers
    // to match the table.
    const shown = (text: string) => {
      const style = getComputedStyle(screen.getByText(text));
      return [parseFloat(style.fontSize), Number(style.fontWeight), style.color];
    };
    expect(shown('الإجمالي')).toEqual([label[0], label[1], rgb(label[2])]);
    expect(shown('689 ج')).toEqual([value[0], value[1], rgb(value[2])]);
  });

  it('label then value as two paragraphs; a sent text stays left to right; the icon is not read out', () => {
    renderThemed(
      <VeltoLabelValueRow look="feature" icon={<Inbox />} label="تاريخ الفاتورة" value="2026-11-27 06:10:45" ltr />,
    );
    const label = screen.getByText('تاريخ الفاتورة');
    expect(label.tagName).toBe('P');
    // The value must directly follow the label, so that the two are read out as a pair.
    const value = label.nextElementSibling;
    expect(value?.tagName).toBe('P');
    // The bdi element isolates the date and time, so the surrounding right-to-left line cannot
    // reorder its parts.
    expect(value?.querySelector('bdi[dir="ltr"]')?.textContent).toBe('2026-11-27 06:10:45');
    // closest starts at the icon itself, so the hidden mark may sit on the icon or on any wrapper
    // around it.
    expect(screen.getByTestId('InboxIcon').closest('[aria-hidden="true"]')).not.toBeNull();
  });
});

describe('VeltoTheme', () => {
  const C = VeltoColors;
  // The tag and display are compared along with the font. MUI draws a custom variant as a span
  // unless the theme maps it to another element, which would turn a paragraph into inline text.
  const drawn = (text: string) => {
    const element = screen.getByText(text);
    const { fontSize, fontWeight, color, lineHeight, display } = getComputedStyle(element);
    return { tag: element.tagName, fontSize, fontWeight, color, lineHeight, display };
  };
  // Each text role against the inline style the pages gave that text before: the same paragraph, drawn the same.
  it.each<[NonNullable<TypographyProps['variant']>, Record<string, string | number>]>([
    ['message', { color: C.navy, fontWeight: 700 }],
    ['warning', { color: C.textOrange, fontWeight: 700 }],
    ['infoText', { color: C.navy, fontSize: 14 }],
    ['secondaryLine', { color: C.textGrey, fontSize: 14 }],
    ['finePrint', { color: C.textGrey, fontSize: 12.5 }],
    ['groupTitle', { color: C.navy, fontWeight: 800 }],
    ['hint', { color: C.grey, fontSize: 13 }],
    ['statusNote', { color: C.textGrey, fontWeight: 800, fontSize: 13 }],
    ['mutedDetail', { color: C.grey, fontSize: 14 }],
    ['plainText', { color: C.navy, fontWeight: 400 }],
    ['summaryValue', { color: C.navy, fontWeight: 700, fontSize: 15 }],
    ['serviceLine', { color: C.body, fontWeight: 700, fontSize: 18 }],
    ['tileTitle', { color: C.navy, fontWeight: 900, fontSize: 14.5 }],
    ['tileLabel', { color: C.navy, fontWeight: 800, fontSize: 14.5 }],
    ['pinLine', { color: C.body, fontWeight: 700, fontSize: 14.5 }],
    ['mapCredit', { color: C.body, fontSize: 10.5 }],
    ['smallLine', { color: C.textGrey, fontSize: 13.5 }],
    ['resultNote', { color: C.textOrange, fontWeight: 800, fontSize: 13.5 }],
    ['noticeLine', { fontWeight: 700, fontSize: 13.5 }],
    ['shortLabel', { color: C.navy, fontWeight: 700, fontSize: 13 }],
    ['smallLabel', { color: C.textGrey, fontWeight: 700, fontSize: 12 }],
    ['smallTag', { color: C.navy, fontWeight: 800, fontSize: 12.5 }],
    ['smallNote', { color: C.green, fontWeight: 700, fontSize: 12.5 }],
    ['strongLine', { color: C.navy, fontWeight: 900, fontSize: 14 }],
    ['quietLine', { color: C.textGrey, fontWeight: 500, fontSize: 14 }],
    ['promptTitle', { color: C.navy, fontWeight: 900, fontSize: 19 }],
    ['sheetTitle', { color: C.navy, fontWeight: 800, fontSize: 20 }],
    ['pageHeadline', { color: C.navy, fontWeight: 800, fontSize: 23 }],
    ['avatarInitial', { color: C.white, fontWeight: 800, fontSize: 22 }],
    ['largeFigure', { color: C.navy, fontWeight: 900, fontSize: 34 }],
    ['amountLarge', { color: C.navy, fontWeight: 900, fontSize: 21 }],
    ['brandCaption', { color: C.darkOrange, fontWeight: 800, fontSize: 11 }],
    ['creditLine', { color: C.grey, fontSize: 10.5, lineHeight: 1.4 }],
    ['creditLink', { color: C.darkOrange, fontWeight: 900, fontSize: 10.5, lineHeight: 1.4 }],
  ])('%s draws as its inline style did', (variant, inline) => {
    // Both texts are drawn under one theme. The second has MUI's default variant plus the row's
    // style, so a property that the row leaves out, such as the size for 'message', must equal
    // that default in the role as well.
    renderThemed(
      <>
        <Typography variant={variant}>بالدور</Typography>
        <Typography sx={inline}>بالسطر</Typography>
      </>,
    );
    expect(drawn('بالدور')).toEqual(drawn('بالسطر'));
  });

  // Roles of a dialog's title and of a button's label, against the same component with the inline style it had.
  type Role = NonNullable<TypographyProps['variant']>;
  // Each draw function is called twice: with the role, and with null for the explicit style. In
  // the text-button row the colour is set on both sides, so that row does not test the role's own
  // colour.
  it.each<[string, (role: Role | null, text: string) => ReactNode, Role]>([
    ['a dialog title', (role, text) => (role ? <DialogTitle variant={role}>{text}</DialogTitle> : <DialogTitle sx={{ color: C.navy, fontWeight: 900 }}>{text}</DialogTitle>), 'dialogTitle'],
    ['a badged dialog title', (role, text) => (role ? <DialogTitle variant={role}>{text}</DialogTitle> : <DialogTitle sx={{ color: C.navy, fontWeight: 900, fontSize: 20 }}>{text}</DialogTitle>), 'dialogHeadline'],
    ['a date picker\'s help text', (role, text) => (role ? <DialogTitle variant={role} sx={{ p: 0 }}>{text}</DialogTitle> : <DialogTitle sx={{ p: 0, color: C.grey, fontSize: 14, fontWeight: 800 }}>{text}</DialogTitle>), 'pickerTitle'],
    ['a filled button', (role, text) => <Button variant="contained" sx={role ? { typography: role } : { fontWeight: 800 }}>{text}</Button>, 'buttonLabel'],
    ['an outlined button', (role, text) => <Button variant="outlined" sx={role ? { typography: role } : { fontWeight: 800 }}>{text}</Button>, 'buttonLabel'],
    ['a text button', (role, text) => <Button sx={role ? { typography: role, color: C.textOrange } : { fontWeight: 800, color: C.textOrange }}>{text}</Button>, 'textButtonLabel'],
  ])('%s on its role draws as it did', (_, draw, role) => {
    renderThemed(
      <>
        {draw(role, 'بالدور')}
        {draw(null, 'بالسطر')}
      </>,
    );
    // As both sides are the same component, what differs can only come from the role or from the
    // explicit style.
    expect(drawn('بالدور')).toEqual(drawn('بالسطر'));
  });

  it('is right-to-left, Arabic, with the bundled font first', () => {
    const theme = VeltoTheme.light();
    expect(theme.direction).toBe('rtl');
    // Only the start of the list is checked, so the fallback fonts after it can change freely.
    expect(theme.typography.fontFamily?.startsWith('"Noto Naskh Arabic"')).toBe(true);
    expect(theme.palette.primary.main).toBe('#10233E');
    expect(theme.palette.secondary.main).toBe('#FF7A17');
  });

  it("takes MUI's Arabic texts once the locale has loaded, as the same theme with its own settings kept", async () => {
    const theme = VeltoTheme.light();
    // Kept from before the load, to compare by identity afterwards.
    const tooltip = theme.components?.MuiTooltip;
    await loadThemeLocale();
    // The locale is merged into the existing theme object. A new object would leave components
    // that already hold the theme with the old texts.
    expect(VeltoTheme.light()).toBe(theme);
    expect(theme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe('عدد الصفوف في الصفحة:');
    expect(theme.components?.MuiTooltip).toBe(tooltip);
    render(
      <VeltoThemeRoot>
        <Autocomplete open options={[]} renderInput={(params) => <TextField {...params} label="المنطقة" />} />
      </VeltoThemeRoot>,
    );
    expect(screen.getByText('لا يوجد خيارات')).toBeInTheDocument();
  });
});

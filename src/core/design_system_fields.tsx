// Input fields: the digit filter, the password field and the keyboard's "next" between fields.
import { useState, type ChangeEvent, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { VeltoTextField } from './design_system_text_field';

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';

/** Arabic-Indic and Persian digits to ASCII; every other character stays. */
export function veltoWesternDigits(text: string): string {
  return text
    .replace(/[٠-٩]/g, (d) => String(ARABIC_INDIC.indexOf(d)))
    .replace(/[۰-۹]/g, (d) => String(PERSIAN.indexOf(d)));
}

export interface VeltoFieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  /** The composing (IME) range, or null when nothing is being composed. */
  readonly composing: readonly [number, number] | null;
}

export const VeltoEnglishDigitsFormatter = {
  /** The value to show after an edit: digits converted, caret collapsed where the edit left it. */
  format(_oldValue: VeltoFieldValue, newValue: VeltoFieldValue): VeltoFieldValue {
    const text = veltoWesternDigits(newValue.text);
    if (text === newValue.text) return newValue;
    const caret = Math.min(Math.max(newValue.selectionEnd, 0), text.length);
    return { text, selectionStart: caret, selectionEnd: caret, composing: null };
  },
};

type FieldChange = ChangeEvent<HTMLInputElement | HTMLTextAreaElement>;

/** onChange for a controlled text field that converts the digits as the customer types. */
export function digitsFilterOnChange(setter: (text: string) => void): (event: FieldChange) => void {
  return (event) => {
    const el = event.target;
    const raw = el.value;
    const end = el.selectionEnd ?? raw.length;
    const start = el.selectionStart ?? end;
    const next = VeltoEnglishDigitsFormatter.format(
      { text: raw, selectionStart: start, selectionEnd: end, composing: null },
      { text: raw, selectionStart: start, selectionEnd: end, composing: null },
    );
    setter(next.text);
    if (next.text === raw) return;
    // React writes the new value after this handler, which moves the caret to the end; put it back.
    queueMicrotask(() => {
      if (el.value !== next.text || document.activeElement !== el) return;
      try {
        el.setSelectionRange(next.selectionStart, next.selectionEnd);
      } catch {
        // Input types without a selection (number, email) keep the browser's caret.
      }
    });
  };
}

/** The `slotProps.input` of a text field with an icon at its start side. */
/**
 * For a full-width outlined field whose label is long (`labelEm`: its width in em of the field's text): where the
 * field is too narrow for the label on its border, where it keeps to one line and would be cut, the label wraps
 * above the field instead. The field's width is compared in its own text size, which the text scale grows.
 */
export function labelAboveWhenNarrow(labelEm: number) {
  // On the border the label is drawn at 3/4 of its size and kept 24 px inside the field.
  return {
    containerType: 'inline-size',
    [`@container (max-width: calc(${(labelEm * 0.75 + 0.4).toFixed(2)}em + 24px))`]: {
      '& .MuiInputLabel-root.MuiInputLabel-shrink': {
        position: 'static',
        transform: 'none',
        maxWidth: 'none',
        whiteSpace: 'normal',
        fontSize: '0.75em',
        lineHeight: 1.3,
        padding: '0 20px 6px',
      },
      '& .MuiOutlinedInput-notchedOutline legend': { maxWidth: '0.01px' },
    },
  } as const;
}

export function startIconInput(icon: ReactNode): { startAdornment: ReactNode } {
  return { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> };
}

export function VeltoPasswordField({
  label,
  value,
  onChange,
  enterKeyHint = 'done',
  onSubmit,
  autoComplete = 'current-password',
  disabled = false,
  name,
  inputRef,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  enterKeyHint?: 'next' | 'done';
  onSubmit?: () => void;
  autoComplete?: string;
  disabled?: boolean;
  name?: string;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const [hidden, setHidden] = useState(true);
  const toggleLabel = hidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور';

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (onSubmit) {
      event.preventDefault();
      onSubmit();
    } else if (enterKeyHint === 'next') {
      event.preventDefault();
      focusNextField(event.currentTarget);
    }
  };

  return (
    <VeltoTextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type={hidden ? 'password' : 'text'}
      name={name}
      disabled={disabled}
      fullWidth
      autoComplete={autoComplete}
      inputRef={inputRef}
      slotProps={{
        htmlInput: {
          onKeyDown,
          enterKeyHint,
          autoCapitalize: 'none',
          autoCorrect: hidden ? 'off' : 'on',
          spellCheck: false,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockOutlined />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={toggleLabel}
                title={toggleLabel}
                onClick={() => setHidden((h) => !h)}
                edge="end"
                disabled={disabled}
              >
                {hidden ? <Visibility /> : <VisibilityOff />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

// Fields the keyboard's "next" can land on. A select's own hidden input (aria-hidden, tabindex -1) is not one:
// its visible combobox is.
const NEXT_FIELD_SELECTOR = [
  'input:not([type=hidden]):not([disabled]):not([tabindex="-1"]):not([aria-hidden="true"])',
  'textarea:not([disabled]):not([tabindex="-1"]):not([aria-hidden="true"])',
  '[role="combobox"]:not(input):not([aria-disabled="true"])',
].join(', ');

/** Moves focus to the next field after `from` in its form (or the page). */
function focusNextField(from: HTMLElement): void {
  const scope: ParentNode = from.closest('form') ?? document;
  const fields = Array.from(scope.querySelectorAll<HTMLElement>(NEXT_FIELD_SELECTOR));
  const next = fields[fields.indexOf(from) + 1];
  next?.focus();
}

/** onKeyDown of a field whose keyboard action is "next": Enter moves on instead of submitting the form. */
export function nextFieldOnEnter(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  event.preventDefault();
  focusNextField(event.target as HTMLElement);
}

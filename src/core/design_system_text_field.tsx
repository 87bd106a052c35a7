// The outlined text field, drawn as MUI's TextField draws it. TextField itself always brings its select mode along
// (Select, Menu, Popover, Modal), which the sign-in page, the first screen, never shows.
import { useId, type ChangeEvent, type InputHTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { FIELD_SIDE } from './design_system_theme';

export interface VeltoTextFieldProps {
  label: ReactNode;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  /** On the field as a whole, as with TextField: keys of the input reach it. */
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  name?: string;
  type?: string;
  autoComplete?: string;
  placeholder?: string;
  helperText?: ReactNode;
  error?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  slotProps?: {
    input?: Partial<OutlinedInputProps>;
    htmlInput?: InputHTMLAttributes<HTMLInputElement> & { enterKeyHint?: string; autoCorrect?: string };
  };
}

// The text area spaced as the input is: the padding is the text's own, the field's only beside an adornment.
export const ONE_LINE_AREA = {
  '&.MuiInputBase-multiline': { padding: 0 },
  '&.MuiInputBase-multiline.MuiInputBase-adornedStart': { paddingLeft: FIELD_SIDE },
  '&.MuiInputBase-multiline.MuiInputBase-adornedEnd': { paddingRight: '12px' },
} as const;

export function VeltoTextField({
  label,
  value,
  onChange,
  onKeyDown,
  name,
  type,
  autoComplete,
  placeholder,
  helperText,
  error = false,
  disabled = false,
  fullWidth = false,
  autoFocus = false,
  inputRef,
  slotProps,
}: VeltoTextFieldProps) {
  const id = useId();
  const helperId = helperText ? `${id}-helper-text` : undefined;
  // An input draws its example on one line, cut where the field ends at large text; a one-row text area wraps it
  // and grows. It stays a one-line field: Enter and pasted line breaks add no line.
  const wraps = placeholder !== undefined && (type === undefined || type === 'text');
  return (
    <FormControl
      className="MuiTextField-root"
      variant="outlined"
      disabled={disabled}
      error={error}
      fullWidth={fullWidth}
      onKeyDown={(event) => {
        onKeyDown?.(event);
        if (wraps && event.key === 'Enter') event.preventDefault();
      }}
    >
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        name={name}
        type={type}
        value={value}
        onChange={
          wraps
            ? (event) => {
                if (/[\r\n]/.test(event.target.value)) event.target.value = event.target.value.replace(/[\r\n]+/g, ' ');
                onChange(event);
              }
            : onChange
        }
        multiline={wraps}
        minRows={wraps ? 1 : undefined}
        sx={wraps ? ONE_LINE_AREA : undefined}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        placeholder={placeholder}
        fullWidth={fullWidth}
        inputRef={inputRef}
        aria-describedby={helperId}
        inputProps={slotProps?.htmlInput}
        {...slotProps?.input}
      />
      {helperText && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}

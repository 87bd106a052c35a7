// The registration's "how did you hear of us" choice. A select brings MUI's menu stack, so it has its own chunk,
// off the sign-in screen.
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Campaign from '@mui/icons-material/Campaign';
import { startIconInput } from './design_system_fields';

const NO_SOURCE = '__none__';

// Its label is long: on the border it keeps to one line, and a field narrower than the label's width (about
// 10 em of the text at the label's size, plus its inset) would cut it. There it wraps above the field instead, so
// at a large text scale all of it shows. The width is measured in the field's own text, which the text scale grows.
const labelAbove = {
  containerType: 'inline-size',
  '@container (max-width: calc(10.5em + 24px))': {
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

export default function LoginSourceField({
  label,
  value,
  options,
  disabled,
  onChange,
}: {
  label: string;
  value: string | null;
  options: readonly { code: string; label: string }[];
  disabled: boolean;
  onChange: (code: string | null) => void;
}) {
  return (
    <Box sx={labelAbove}>
      <TextField
        select
        label={label}
        value={value ?? NO_SOURCE}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value === NO_SOURCE ? null : e.target.value)}
        fullWidth
        slotProps={{ input: startIconInput(<Campaign />) }}
      >
        <MenuItem value={NO_SOURCE}>مش عايز أحدد</MenuItem>
        {options.map((o, i) => (
          <MenuItem key={`${o.code}-${i}`} value={o.code}>
            {o.label}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

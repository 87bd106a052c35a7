// The registration's "how did you hear of us" choice. A select brings MUI's menu stack, so it has its own chunk,
// off the sign-in screen.
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Campaign from '@mui/icons-material/Campaign';
import { labelAboveWhenNarrow, startIconInput } from './design_system_fields';

const NO_SOURCE = '__none__';

// Its label is long: about 13.4 em of the field's text.
const LABEL_EM = 13.4;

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
    <TextField
      select
      label={label}
      value={value ?? NO_SOURCE}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value === NO_SOURCE ? null : e.target.value)}
      fullWidth
      sx={labelAboveWhenNarrow(LABEL_EM)}
      slotProps={{ input: startIconInput(<Campaign />) }}
    >
      <MenuItem value={NO_SOURCE}>مش عايز أحدد</MenuItem>
      {options.map((o, i) => (
        <MenuItem key={`${o.code}-${i}`} value={o.code}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

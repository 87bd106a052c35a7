// The project intake form's cards: one measured space, and the thumbnails of the held photos.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import { digitsFilterOnChange, VeltoColors as C, VeltoSurfaceCard } from '../core/design_system';
import type { PickedFile } from '../platform/picked_file';
import { useBlobUrl } from './estimate_photos';
import { spaceArea, type ProjectSpace } from './project_request_page_state';

export function SpaceCard({
  space,
  position,
  locked,
  onChange,
  onRemove,
}: {
  space: ProjectSpace;
  position: number;
  locked: boolean;
  onChange: (next: ProjectSpace) => void;
  onRemove: () => void;
}) {
  const area = spaceArea(space);
  const decimal = { inputMode: 'decimal' as const };
  return (
    <VeltoSurfaceCard padding={14} sx={{ mt: 1 }}>
      <Box data-testid="space-card">
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography variant="cardTitle" sx={{ flex: 1 }}>المساحة {position}</Typography>
          <IconButton aria-label="حذف المساحة" title="حذف المساحة" disabled={locked} onClick={onRemove} size="small">
            <Close />
          </IconButton>
        </Box>
        <TextField
          label="اسم الجزء (مثل ريسبشن أو غرفة نوم)"
          value={space.label}
          disabled={locked}
          onChange={(e) => onChange({ ...space, label: e.target.value })}
          fullWidth
          size="small"
          slotProps={{ htmlInput: { maxLength: 60 } }}
          sx={{ mt: 1 }}
        />
        <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
          <TextField
            label="الطول"
            value={space.length}
            disabled={locked}
            onChange={digitsFilterOnChange((length) => onChange({ ...space, length }))}
            size="small"
            slotProps={{ htmlInput: decimal, input: { endAdornment: <span>م</span> } }}
            sx={{ flex: 1 }}
          />
          <Typography aria-hidden sx={{ color: C.textGrey }}>
            ×
          </Typography>
          <TextField
            label="العرض"
            value={space.width}
            disabled={locked}
            onChange={digitsFilterOnChange((width) => onChange({ ...space, width }))}
            size="small"
            slotProps={{ htmlInput: decimal, input: { endAdornment: <span>م</span> } }}
            sx={{ flex: 1 }}
          />
        </Box>
        {area !== null && (
          <Typography data-testid="space-area" variant="message" sx={{ mt: 1 }}>
            المساحة: {area.toFixed(2)} م²
          </Typography>
        )}
      </Box>
    </VeltoSurfaceCard>
  );
}

function Thumbnail({ file, onRemove }: { file: PickedFile; onRemove: (() => void) | null }) {
  const src = useBlobUrl(file.blob);
  return (
    <Box data-testid="photo-thumb" sx={{ position: 'relative', width: 80, height: 80, borderRadius: '12px', overflow: 'hidden', bgcolor: C.border, flexShrink: 0 }}>
      {src && <Box component="img" src={src} alt={file.name} sx={{ width: 80, height: 80, objectFit: 'cover', display: 'block' }} />}
      {onRemove && (
        <IconButton
          aria-label={`إزالة ${file.name}`}
          onClick={onRemove}
          size="small"
          sx={{ position: 'absolute', top: 2, insetInlineEnd: 2, p: '2px', bgcolor: C.error, color: C.white, '&:hover': { bgcolor: C.error } }}
        >
          <Close sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}

export function PhotoThumbnails({ photos, onRemove }: { photos: readonly PickedFile[]; onRemove: ((index: number) => void) | null }) {
  if (photos.length === 0) return null;
  return (
    <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {photos.map((file, i) => (
        <Thumbnail key={`${i}-${file.name}`} file={file} onRemove={onRemove ? () => onRemove(i) : null} />
      ))}
    </Box>
  );
}

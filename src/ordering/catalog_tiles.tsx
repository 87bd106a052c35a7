// The tile grid and the apartment set-up programme card that the catalogue and the home tab both show.
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import HomeWorkOutlined from '@mui/icons-material/HomeWorkOutlined';
import { VeltoColors } from '../core/design_system';
import { rowStyles, rowStylesBy, textRole } from '../core/row_styles';

export { lineClamp } from '../core/design_system';

/**
 * The row height is a parameter because each caller sets its own; it is a minimum, so a taller
 * tile stretches its row and is not cut. Column example: in 340 px, two columns of 150 with the 10
 * px gap need 310 and three would need 470, so there are two, each widened to 165.
 */
const useGridStyles = rowStylesBy((_theme, rowHeight: number) => ({
  grid: {
    display: 'grid',
    gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))',
    gridAutoRows: `minmax(${rowHeight}px, auto)`,
    gap: '10px',
  },
}));

/** Tiles in as many columns of at least 150 px as fit, rows of one height that grow with larger text. */
export function CatalogTileGrid({ children, testId, rowHeight }: { children: ReactNode; testId: string; rowHeight: number }) {
  return (
    <div data-testid={testId} className={useGridStyles(rowHeight).grid}>
      {children}
    </div>
  );
}

/**
 * The card is a button, so full width, start alignment and the inherited font are set explicitly
 * against the button defaults. In the texts column, minWidth 0 lets long words give way, while the
 * badge and chevron refuse to shrink.
 */
const useProgrammeStyles = rowStyles((theme) => ({
  card: {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: '14px',
    textAlign: 'start',
    fontFamily: 'inherit',
    backgroundColor: VeltoColors.navy,
    color: VeltoColors.white,
    borderRadius: '24px',
    padding: '18px',
  },
  badge: {
    width: 52,
    height: 52,
    flexShrink: 0,
    borderRadius: '16px',
    backgroundColor: VeltoColors.orange,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeIcon: { fontSize: 28, color: VeltoColors.white },
  texts: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' },
  title: { ...textRole(theme, 'sectionTitle'), color: VeltoColors.white },
  description: { ...textRole(theme, 'note'), color: VeltoColors.onNavyText },
  action: { ...textRole(theme, 'actionLabel'), color: VeltoColors.onNavyAccent },
  chevron: { color: VeltoColors.white, flexShrink: 0 },
}));

/** The navy card that opens the apartment set-up programme. */
export function ProgrammeCard({
  title,
  description,
  action,
  testId,
  onTap,
}: {
  title: string;
  description: string;
  /**
   * Plain text inside the card and not a button of its own; a tap anywhere on the card runs onTap.
   */
  action: string;
  testId: string;
  onTap: () => void;
}) {
  const c = useProgrammeStyles();
  // The badge and the chevron are hidden from assistive technology, so the button is announced by
  // its three texts alone.
  return (
    <ButtonBase onClick={onTap} data-testid={testId} className={c.card}>
      <div aria-hidden className={c.badge}>
        <HomeWorkOutlined className={c.badgeIcon} />
      </div>
      <div className={c.texts}>
        <p className={c.title}>{title}</p>
        <p className={c.description}>{description}</p>
        <p className={c.action}>{action}</p>
      </div>
      <ChevronLeft aria-hidden className={c.chevron} />
    </ButtonBase>
  );
}

// The home tab's tiles: category cells, editorial tiles, favourites and the order-again card.
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Favorite from '@mui/icons-material/Favorite';
import Replay from '@mui/icons-material/Replay';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import { VeltoColors, VeltoIconBadge, VeltoSurfaceCard, VeltoWholeNumbers } from '../core/design_system';
import type { OrderRecord } from '../orders/order_records';
import { DEFAULT_SERVICE_NAME, type ServiceRecord } from './catalog_records';
import { VeltoCatalogIconBadge } from './catalog_icons';
import { lineClamp } from './catalog_tiles';
import { rowStyles, textRole } from '../core/row_styles';

/**
 * Base that editorial and favorite spread before their own keys, so an edit here reaches those
 * tiles too unless they override it. The favourite keeps maxWidth 280, which leaves room for its
 * fixed 220, but replaces the height of 100% with 110.
 */
const cell = {
  width: '100%',
  maxWidth: 280,
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: '10px',
  textAlign: 'start',
  // A button does not take the page's font on its own; the cell's texts do.
  fontFamily: 'inherit',
  backgroundColor: VeltoColors.white,
  border: `1px solid ${VeltoColors.border}`,
  borderRadius: '20px',
  paddingLeft: '12px',
  paddingRight: '12px',
} as const;

/**
 * Key order matters in the spreads: lineHeight and lineClamp come after textRole so that they win
 * over whatever the role sets. The minWidth of 0 on the text boxes lets a flex child shrink below
 * its content's width; without it a long name would push its neighbours instead of wrapping or
 * being clamped.
 */
const useTileStyles = rowStyles((theme) => ({
  category: cell,
  categoryLabel: { ...textRole(theme, 'tileLabel'), lineHeight: 1.4, ...lineClamp(2) },
  editorial: { ...cell, flex: 1, maxWidth: 'none', minWidth: 0, paddingTop: '14px', paddingBottom: '14px' },
  texts: { minWidth: 0 },
  title: textRole(theme, 'tileTitle'),
  finePrint: textRole(theme, 'finePrint'),
  favorite: { ...cell, width: 220, minWidth: 220, height: 110, flexShrink: 0, alignItems: 'center' },
  favoriteTexts: { flex: 1, minWidth: 0 },
  favoriteName: { ...textRole(theme, 'tileTitle'), lineHeight: 1.4, ...lineClamp(2) },
  favoriteCategory: { ...textRole(theme, 'finePrint'), ...lineClamp(1) },
  heart: { color: VeltoColors.orange, fontSize: 20, alignSelf: 'flex-start', marginTop: '16px' },
  again: { display: 'flex', alignItems: 'center', gap: 10, width: '100%' },
  cardTitle: textRole(theme, 'cardTitle'),
  note: textRole(theme, 'note'),
  chevron: { color: VeltoColors.grey },
}));

export function CategoryCell({ label, badge, onTap }: { label: string; badge: ReactNode; onTap: () => void }) {
  const c = useTileStyles();
  return (
    <ButtonBase onClick={onTap} className={c.category}>
      {badge}
      <p className={c.categoryLabel}>{label}</p>
    </ButtonBase>
  );
}

/**
 * Fills the space its flex parent gives it: the style has flex 1 and lifts the 280 limit of the
 * base.
 */
export function EditorialTile({ icon, title, subtitle, onTap }: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  const c = useTileStyles();
  return (
    <ButtonBase onClick={onTap} className={c.editorial}>
      <VeltoIconBadge icon={icon} size={40} />
      <div className={c.texts}>
        <p className={c.title}>{title}</p>
        <p className={c.finePrint}>{subtitle}</p>
      </div>
    </ButtonBase>
  );
}

/**
 * The fallback name stands in for an exactly empty name; one made of blanks is drawn as it is. The
 * heart is hidden from assistive technology, so the button is announced by its texts.
 */
export function FavoriteTile({ service, onTap }: { service: ServiceRecord; onTap: () => void }) {
  const c = useTileStyles();
  return (
    <ButtonBase onClick={onTap} className={c.favorite}>
      <VeltoCatalogIconBadge iconKey={service.categoryIcon} name={service.categoryName} size={44} />
      <div className={c.favoriteTexts}>
        <p className={c.favoriteName}>{service.name === '' ? DEFAULT_SERVICE_NAME : service.name}</p>
        <p className={c.favoriteCategory}>{service.categoryName}</p>
      </div>
      <Favorite aria-hidden className={c.heart} />
    </ButtonBase>
  );
}

/**
 * The row is built once and placed in one of two cards. The fallback title covers a null or
 * undefined service name, not an empty one. Its texts use favoriteTexts, so a change made there
 * for the favourites moves this card as well.
 */
export function OrderAgainCard({ order, onTap }: { order: OrderRecord; onTap?: () => void }) {
  const c = useTileStyles();
  const content = (
    <div className={c.again}>
      <VeltoIconBadge icon={<Replay />} size={42} />
      <div className={c.favoriteTexts}>
        <p className={c.cardTitle}>{order.serviceName ?? 'خدمة سابقة'}</p>
        <p className={c.note}>
          <VeltoWholeNumbers text={order.displayNo} />
        </p>
      </div>
      <ChevronLeft aria-hidden className={c.chevron} />
    </div>
  );
  // Without onTap the card gets no onClick prop at all, rather than an undefined one. The test id
  // sits on the outer box, so both variants are found by it.
  return (
    <div data-testid="home-order-again">
      {onTap ? (
        <VeltoSurfaceCard padding={14} onClick={onTap}>
          {content}
        </VeltoSurfaceCard>
      ) : (
        <VeltoSurfaceCard padding={14}>{content}</VeltoSurfaceCard>
      )}
    </div>
  );
}

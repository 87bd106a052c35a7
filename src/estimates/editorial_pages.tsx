// The two editorial pages: the price guide with its search, and the portfolio of finished works.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import HideImage from '@mui/icons-material/HideImageOutlined';
import type { Api } from '../core/api';
import { startIconInput, VeltoColors as C, VeltoPageScaffold, VeltoSurfaceCard } from '../core/design_system';
import { useLoad } from '../core/use_load';
import {
  loadPortfolio,
  loadPriceGuide,
  mediaTypeLabel,
  portfolioMediaUrl,
  PRICE_KIND_LABELS,
  priceText,
  searchPriceGuide,
  type PortfolioItemRecord,
  type PriceGuideItemRecord,
} from './editorial_records';

/**
 * Shared frame of the loading, failure and empty states of both pages. The minimum height keeps
 * the content from collapsing to its own size when the parent gives no height.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 240, height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Price guide

function PriceCard({ item }: { item: PriceGuideItemRecord }) {
  // Kind and price go through `PRICE_KIND_LABELS` and `priceText`, so the card holds no price rule
  // of its own. Both inclusion lines are shown in either case, because "not included" matters to
  // the customer as well; the detail line is left out when empty.
  return (
    <VeltoSurfaceCard padding={16} sx={{ mt: 1.5 }}>
      <Box data-testid="price-card">
        <Typography variant="h4" component="h2">
          {item.name}
        </Typography>
        <Typography variant="note" sx={{ mt: 0.5 }}>
          {`${item.category} • ${PRICE_KIND_LABELS[item.kind]} • ${item.unit}`}
        </Typography>
        <Typography dir="rtl" data-testid="price-text" variant="figure" sx={{ color: C.textOrange, mt: 1 }}>
          {priceText(item)}
        </Typography>
        <Typography variant="infoText" sx={{ mt: 0.5 }}>
          {item.includesInstallation ? 'يشمل التركيب' : 'لا يشمل التركيب إلا إذا ذُكر خلاف ذلك'}
        </Typography>
        <Typography variant="infoText">{item.includesVisit ? 'يشمل الزيارة' : 'رسوم الزيارة غير مشمولة'}</Typography>
        {item.detail !== '' && <Typography variant="note" sx={{ mt: 0.75 }}>{item.detail}</Typography>}
      </Box>
    </VeltoSurfaceCard>
  );
}

/**
 * Picks one body from the load state and puts it into the same scaffold, so the title stays while
 * the content changes. Both hooks run before the branches, as React needs the same hook order on
 * each render.
 */
export function CustomerPriceGuidePage({ api }: { api: Api }) {
  // The dependency list ties the load to the `api` object: a caller that passes a new object on
  // each render would change the dependency each time.
  const load = useLoad(() => loadPriceGuide(api), [api]);
  // Kept apart from the loaded data, so typing filters the list without touching the load.
  const [query, setQuery] = useState('');
  let body;
  // Tested first, so while loading is reported the spinner is shown whatever error or data the
  // hook still holds.
  if (load.loading) {
    body = (
      <Centered>
        <CircularProgress aria-label="جاري تحميل دليل الأسعار" />
      </Centered>
    );
  } else if (load.error !== null || load.data === undefined) {
    // Missing data is treated like an error, which also lets the last branch use `load.data`
    // without a further check. The error's own text is not shown; the button starts the load
    // again.
    body = (
      <Centered>
        <Typography role="alert" variant="message" sx={{ textAlign: 'center' }}>
          تعذر تحميل دليل الأسعار حاليًا
        </Typography>
        <Button variant="contained" onClick={() => void load.reload()}>
          إعادة المحاولة
        </Button>
      </Centered>
    );
  } else {
    // Computed again on each render from the full list, so shortening the query brings items back.
    // An empty guide and a search without a match end in the same message, and the search field
    // stays in place so the query can be changed.
    const shown = searchPriceGuide(load.data, query);
    body = (
      <Box sx={{ p: 2, pb: 4 }}>
        <Box sx={{ typography: 'detail', p: 1.5, borderRadius: '16px', bgcolor: C.lightOrange, color: C.textOrange, lineHeight: 1.6 }}>
          الأسعار للتوضيح قبل طلب الفني. سعر الخامة والمصنعية والزيارة منفصل ما لم يُذكر أنها شاملة. السعر النهائي يتحدد حسب المعاينة والعرض الذي توافق عليه.
        </Box>
        <TextField
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder="ابحث عن خامة أو مصنعية"
          fullWidth
          slotProps={{ input: startIconInput(<Search />), htmlInput: { 'aria-label': 'ابحث عن خامة أو مصنعية' } }}
          sx={{ mt: 1.5, '& .MuiOutlinedInput-root': { bgcolor: C.white } }}
        />
        {shown.length === 0 ? (
          <Typography sx={{ color: C.textGrey, textAlign: 'center', mt: 4 }}>لا توجد أسعار منشورة حاليًا</Typography>
        ) : (
          shown.map((item, i) => <PriceCard key={i} item={item} />)
        )}
      </Box>
    );
  }
  return <VeltoPageScaffold title="دليل الأسعار">{body}</VeltoPageScaffold>;
}

// ---------------------------------------------------------------------------
// Portfolio

function CoverPicture({ src }: { src: string }) {
  // Set by the picture's error event. From then on this instance shows the low placeholder instead
  // of a broken picture.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box data-testid="cover-missing" sx={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: C.background, color: C.lightGrey }}>
        <HideImage aria-label="الصورة غير متاحة" />
      </Box>
    );
  }
  // The fixed height with `cover` crops pictures of any shape to one size, so cards stay even. The
  // empty `alt` marks the cover as decoration; the title stands below it as text.
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: '100%', height: 205, objectFit: 'cover' }}
    />
  );
}

function LogoPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  // A logo that fails leaves no placeholder, unlike the cover, and the title block takes over the
  // free width.
  if (failed) return null;
  return (
    <Box component="img" src={src} alt="" onError={() => setFailed(true)} sx={{ width: 76, height: 54, objectFit: 'contain' }} />
  );
}

function PortfolioCard({ item }: { item: PortfolioItemRecord }) {
  // Only the first medium can be the cover. If its path is refused the card has no cover, even
  // when a later medium is valid; a valid path that fails to load gives the placeholder of
  // `CoverPicture` instead.
  const first = item.media.length > 0 ? portfolioMediaUrl(item.media[0].url) : null;
  // Logos pass the same path rule as media, so a full web address gives null and no logo.
  const logo = portfolioMediaUrl(item.logoUrl);
  // Labels are attached before filtering, so each picture keeps its own: of three media with the
  // second refused, the first and third remain with their labels. The type guard is what tells
  // TypeScript that `src` is no longer null.
  const strip = item.media
    .map((m) => ({ src: portfolioMediaUrl(m.url), label: mediaTypeLabel(m.mediaType) }))
    .filter((m): m is { src: string; label: string } => m.src !== null);
  // The card has no padding so the cover can reach its edges; the text below brings its own. The
  // strip scrolls sideways and is focusable, so it can be reached and scrolled by keyboard, and
  // its label names the work it belongs to.
  return (
    <VeltoSurfaceCard padding={0} sx={{ mt: 1.5 }}>
      <Box data-testid="portfolio-card">
        {first !== null && <CoverPicture src={first} />}
        <Box sx={{ p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="h4" component="h2">
                {item.title}
              </Typography>
              <Typography variant="note">{`${item.specialty} ${item.locationLabel}`}</Typography>
            </Box>
            {logo !== null && <LogoPicture src={logo} />}
          </Box>
          {item.clientName !== '' && <Typography sx={{ color: C.navy, mt: 1 }}>المكان: {item.clientName}</Typography>}
          {item.description !== '' && <Typography sx={{ color: C.navy, mt: 0.5, lineHeight: 1.6 }}>{item.description}</Typography>}
          {item.media.length > 0 && (
            <Box data-testid="media-strip" role="region" aria-label={`صور ${item.title}`} tabIndex={0} sx={{ mt: 1.5, height: 100, display: 'flex', gap: '8px', overflowX: 'auto' }}>
              {strip.map((m, i) => (
                <Box key={i} sx={{ flexShrink: 0, width: 130, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <Box component="img" src={m.src} alt={m.label} sx={{ width: 130, height: 76, objectFit: 'cover', borderRadius: '12px' }} />
                  <Typography variant="meta" sx={{ mt: '2px' }}>{m.label}</Typography>
                </Box>
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </VeltoSurfaceCard>
  );
}

/**
 * Follows the same order of states as the price guide, with one more: an empty list has its own
 * message, separate from a failure.
 */
export function CustomerPortfolioPage({ api }: { api: Api }) {
  const load = useLoad(() => loadPortfolio(api), [api]);
  let body;
  if (load.loading) {
    body = (
      <Centered>
        <CircularProgress aria-label="جاري تحميل الأعمال" />
      </Centered>
    );
  } else if (load.error !== null || load.data === undefined) {
    // The message and the retry are one button here, so its label has to say both what failed and
    // what a press does.
    body = (
      <Centered>
        <Button variant="contained" onClick={() => void load.reload()}>
          تعذر عرض الأعمال — إعادة المحاولة
        </Button>
      </Centered>
    );
  } else if (load.data.length === 0) {
    // Reached only after a load that succeeded, so it does not offer a retry.
    body = (
      <Centered>
        <Typography sx={{ color: C.textGrey, textAlign: 'center' }}>لا توجد أعمال منشورة حاليًا</Typography>
      </Centered>
    );
  } else {
    // Works appear in the order received. The index serves as key because the records carry no id.
    body = (
      <Box sx={{ p: 2, pb: 4 }}>
        {load.data.map((item, i) => (
          <PortfolioCard key={i} item={item} />
        ))}
      </Box>
    );
  }
  return <VeltoPageScaffold title="سابقة أعمالنا">{body}</VeltoPageScaffold>;
}

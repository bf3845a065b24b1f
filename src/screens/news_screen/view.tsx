import { useEffect, useId, useLayoutEffect, useRef, useState, type FormEvent, type RefObject } from 'react';
import boltIcon from '@material-design-icons/svg/filled/bolt.svg?raw';
import chevronLeftIcon from '@material-design-icons/svg/filled/chevron_left.svg?raw';
import chevronRightIcon from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import searchIcon from '@material-design-icons/svg/filled/search.svg?raw';
import starIcon from '@material-design-icons/svg/filled/star.svg?raw';
import { Overlay } from '../../frame/overlay.tsx';
import { useLatest } from '../../kit/use_logic.ts';
import { CUT_TEXT_LENGTH, DataText, cutText } from '../../frame/data_text.tsx';
import { definePortalScreen, type BodyProps } from '../../frame/screen_page.tsx';
import { settings } from '../../settings.ts';
import { Icon } from '../../widgets/icon.tsx';
import { HintedInput } from '../../widgets/hinted_input.tsx';
import {
  NewsScreen,
  newsItemsOf,
  SPEED_PX_PER_MS,
  visibleHeadlines,
  type CategoryLabel,
  type HeadlineTicker,
  type NewsArea,
  type NewsCard,
  type NewsDialog,
  type NewsPager,
  type NewsSearchBox,
  type PlacedHeadline,
} from './logic.ts';
import './news.css';

const BLUE = 'var(--link)';
const GREY = 'var(--news-disabled)';

/** The whole page below the frame; a failed first load draws it too, with no news. */
function NewsBodyView({ logic, body, lang }: BodyProps<NewsScreen>) {
  return (
    <div className="news-page">
      <h1 className="news-heading">{body.heading}</h1>
      {body.ticker && <TickerBar strip={logic.strip} headlines={body.ticker.headlines} label={body.ticker.label} lang={lang} />}
      <SearchBox box={body.search} onType={logic.setSearchText} onSubmit={logic.submitSearch} onClear={logic.clearSearch} />
      <NewsList area={body.news} onOpen={logic._showDetails} onPictureFailed={logic.pictureFailed} onPrevious={logic.previousPage} onNext={logic.nextPage} />
      {body.dialog && <DetailsDialog dialog={body.dialog} onClose={logic.closeDetails} onPictureFailed={logic.pictureFailed} />}
    </div>
  );
}

const page = definePortalScreen<NewsScreen>({
  key: 'news',
  background: 'var(--surface-page)',
  create: ({ deps }) => new NewsScreen({ ...deps, boardUrl: settings.boardUrl }),
  Body: NewsBodyView,
  Failure: 'body',
  // Only the list of cards can be pulled; the no-news view cannot.
  refresh: (reply) => newsItemsOf(reply).length > 0,
});

export const firstLoad = page.firstLoad;
export default page.Page;

// ---------------------------------------------------------------------------------------------
// The ticker: the row is endless and repeats itself every "period" (the headlines' widths added
// up), so a compositor animation that moves it by one period and starts over looks exactly like
// the ticker's ever-growing offset, and the page does no work per frame. React draws again only
// when a movement starts or stops, or the widths change. A very long ticker (its period longer
// than one lap) moves one lap at a time instead, each lap drawing only the headlines it shows.

/** Headlines measured in the page; the widths of the others follow from their text's, as needed. */
const MEASURED_IN_PAGE = 60;
/** The longest movement drawn at once, in pixels (100 seconds). */
const LAP_PX = 6000;
/** Headlines drawn beyond a lap, so that a late start of the next lap shows no gap (10 seconds). */
const LAP_SLACK_PX = 600;

let textCanvas: CanvasRenderingContext2D | null | undefined;

/** The headlines' widths, in their order, as far as they have been measured. */
interface StripLayout {
  widths: number[];
  /** The widths added up. */
  reach: number;
  stripWidth: number;
  /** What a headline adds around its text (star, gap, padding), and its text's font. */
  around: number;
  font: string;
}

function measuredLayout(measured: readonly HTMLElement[], stripWidth: number): StripLayout {
  const widths = measured.map((el) => el.getBoundingClientRect().width);
  const label = measured[0]?.querySelector('bdi');
  return {
    widths,
    reach: widths.reduce((sum, w) => sum + w, 0),
    stripWidth,
    around: label ? widths[0]! - label.getBoundingClientRect().width : 0,
    font: label ? getComputedStyle(label).font : '',
  };
}

/**
 * Measures the headlines after those measured in the page, in order, until their widths reach
 * `distance` or every headline is measured: a headline's width is its text's in the headlines'
 * font and what the first headline adds around its text.
 */
function measureUpTo(layout: StripLayout, headlines: readonly string[], distance: number): void {
  if (layout.reach >= distance || layout.widths.length >= headlines.length || layout.font === '') return;
  textCanvas ??= document.createElement('canvas').getContext('2d');
  if (!textCanvas) return;
  textCanvas.font = layout.font;
  while (layout.reach < distance && layout.widths.length < headlines.length) {
    const width = layout.around + textCanvas.measureText(headlines[layout.widths.length]!).width;
    layout.widths.push(width);
    layout.reach += width;
  }
}

interface TickerProps {
  strip: HeadlineTicker;
  headlines: readonly string[];
  label: string;
  /** The font changes with the language, and the widths with it. */
  lang: string;
}

interface Movement {
  /** The ticker's motion the row follows; -1 before the first. */
  motion: number;
  animation: Animation | null;
  nextLap: number;
}

function TickerBar({ strip, headlines, label, lang }: TickerProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const clipRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const measureRef = useRef<HTMLDivElement>(null);
  const layout = useRef<StripLayout>({ widths: [], reach: 0, stripWidth: 0, around: 0, font: '' });
  const movement = useRef<Movement>({ motion: -1, animation: null, nextLap: 0 });
  const built = useRef<readonly PlacedHeadline[]>([]);
  const [placed, setPlaced] = useState<readonly PlacedHeadline[]>([]);

  // A new movement from the ticker's offset when it starts or stops (or the widths change).
  const follow = useLatest((force: boolean) => {
    const row = rowRef.current;
    if (!row) return;
    const m = movement.current;
    if (!force && m.motion === strip.motion) return;
    m.motion = strip.motion;
    stopMovement(m);
    const next = startMovement(row, m, layout.current, headlines, strip, () => follow()(true));
    if (!sameHeadlines(built.current, next)) {
      built.current = next;
      setPlaced(next);
    }
  });

  useHeadlineWidths(measureRef, clipRef, layout, headlines, lang, follow);
  useTickerMotion(strip, movement, follow);
  useSeenOnScreen(barRef, strip);

  return (
    <div className="news-ticker" ref={barRef} role="marquee" aria-label={label}>
      <span className="news-ticker-start">
        <Icon svg={boltIcon} size={22} color="var(--on-fill)" />
      </span>
      <div className="news-ticker-clip" ref={clipRef} dir="ltr">
        <div className="news-ticker-measure" ref={measureRef} aria-hidden="true">
          {headlines.slice(0, MEASURED_IN_PAGE).map((text, i) => (
            <Headline key={i} text={text} />
          ))}
        </div>
        <div className="news-ticker-row" ref={rowRef}>
          {placed.map((h) => (
            <Headline key={h.position} text={headlines[h.index] ?? ''} left={h.left} />
          ))}
        </div>
      </div>
    </div>
  );
}

function stopMovement(m: Movement): void {
  m.animation?.cancel();
  m.animation = null;
  clearTimeout(m.nextLap);
}

/**
 * Sets the row moving from the ticker's offset, as far as its state says, and gives the headlines
 * the row must hold for it. A long ticker's lap calls `nextLap` a little before it is run.
 */
function startMovement(row: HTMLElement, m: Movement, layout: StripLayout, headlines: readonly string[], strip: HeadlineTicker, nextLap: () => void): PlacedHeadline[] {
  const from = strip.offset;
  const { stripWidth } = layout;
  measureUpTo(layout, headlines, from + stripWidth + LAP_PX + LAP_SLACK_PX);
  const { widths, reach } = layout;
  // Until every headline is measured, the row's period is not known, but all it shows is.
  const period = widths.length === headlines.length ? reach : Infinity;
  row.style.transform = `translate3d(${from}px, 0, 0)`;
  const moving = strip.running && reach > 0;
  const long = period > LAP_PX;
  // Moving, the strip shows what lies within one period (or one lap) of where it starts.
  const next = visibleHeadlines(from, stripWidth, widths, moving ? (long ? LAP_PX + LAP_SLACK_PX : period) : 0);
  const last = next.at(-1);
  if (moving && !long && next.length > 0) {
    m.animation = row.animate([{ transform: `translate3d(${from}px, 0, 0)` }, { transform: `translate3d(${from + period}px, 0, 0)` }], {
      duration: period / SPEED_PX_PER_MS,
      iterations: Infinity,
      easing: 'linear',
    });
  } else if (moving && last) {
    // As far as the built headlines reach; a lap before that, the next lap starts from where the
    // ticker then is. The movement itself never ends, as for a short ticker.
    const builtEnd = stripWidth - last.left;
    const covered = builtEnd - (from + stripWidth);
    if (covered > 0) {
      m.animation = row.animate([{ transform: `translate3d(${from}px, 0, 0)` }, { transform: `translate3d(${from + covered}px, 0, 0)` }], {
        duration: covered / SPEED_PX_PER_MS,
        iterations: Infinity,
        easing: 'linear',
      });
      const lap = covered > 2 * LAP_SLACK_PX ? covered - LAP_SLACK_PX : covered / 2;
      m.nextLap = window.setTimeout(nextLap, lap / SPEED_PX_PER_MS);
    }
  }
  return next;
}

type Follow = () => (force: boolean) => void;

/** Widths of each headline, measured once per text and language (and again when fonts arrive). */
function useHeadlineWidths(
  measureRef: RefObject<HTMLDivElement | null>,
  clipRef: RefObject<HTMLDivElement | null>,
  layout: RefObject<StripLayout>,
  headlines: readonly string[],
  lang: string,
  follow: Follow,
): void {
  useLayoutEffect(() => {
    const measure = () => {
      const row = measureRef.current;
      const clip = clipRef.current;
      if (!row || !clip) return;
      layout.current = measuredLayout(Array.from(row.children) as HTMLElement[], clip.getBoundingClientRect().width);
      follow()(true);
    };
    measure();
    // A page left behind is hidden and has no size: nothing to measure until it shows again (a
    // measurement then would lay out the page being opened instead, for nothing).
    const resized = new ResizeObserver((entries) => {
      if (entries.every((entry) => entry.contentRect.width === 0)) return;
      measure();
    });
    if (clipRef.current) resized.observe(clipRef.current);
    document.fonts?.addEventListener('loadingdone', measure);
    return () => {
      resized.disconnect();
      document.fonts?.removeEventListener('loadingdone', measure);
    };
  }, [headlines, lang, follow, measureRef, clipRef, layout]);
}

/** The row follows the ticker's starts and stops, and stops moving with the bar. */
function useTickerMotion(strip: HeadlineTicker, movement: RefObject<Movement>, follow: Follow): void {
  useEffect(() => {
    const m = movement.current;
    const stop = strip.subscribe(() => follow()(false));
    return () => {
      stop();
      stopMovement(m);
      m.motion = -1;
    };
  }, [strip, follow, movement]);
}

/** The row moves only while the strip can be seen: not under another page, not in a hidden tab. */
function useSeenOnScreen(barRef: RefObject<HTMLDivElement | null>, strip: HeadlineTicker): void {
  useEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    let intersecting = false;
    const report = () => strip.setOnScreen(intersecting && document.visibilityState === 'visible');
    const seen = new IntersectionObserver((entries) => {
      intersecting = entries.at(-1)?.isIntersecting ?? false;
      report();
    });
    seen.observe(bar);
    document.addEventListener('visibilitychange', report);
    return () => {
      seen.disconnect();
      document.removeEventListener('visibilitychange', report);
      strip.setOnScreen(false);
    };
  }, [strip, barRef]);
}

function Headline({ text, left }: { text: string; left?: number }) {
  return (
    <span className="news-headline" style={left === undefined ? undefined : { left }}>
      <Icon svg={starIcon} size={16} color="var(--news-star)" />
      {/* One line running past: the dialog has the whole title. */}
      <bdi>{cutText(text, CUT_TEXT_LENGTH)}</bdi>
    </span>
  );
}

function sameHeadlines(a: readonly PlacedHeadline[], b: readonly PlacedHeadline[]): boolean {
  return a.length === b.length && a.every((h, i) => h.position === b[i]!.position && h.left === b[i]!.left);
}

// ---------------------------------------------------------------------------------------------

interface SearchProps {
  box: NewsSearchBox;
  onType: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
}

/** The box keeps its own text: typing draws nothing again and starts nothing. */
function SearchBox({ box, onType, onSubmit, onClear }: SearchProps) {
  const submit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    (e.currentTarget.elements.namedItem('q') as HTMLInputElement | null)?.blur();
    onSubmit();
  };
  return (
    <form className="news-search" role="search" onSubmit={submit}>
      <Icon svg={searchIcon} size={22} color={BLUE} />
      <HintedInput
        key={box.generation}
        name="q"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        defaultValue={box.text}
        hint={box.hint}
        aria-label={box.hint}
        onChange={(e) => onType(e.currentTarget.value)}
      />
      {box.showClear && (
        <button type="button" className="news-search-clear" aria-label={box.clearLabel} onClick={onClear}>
          <Icon svg={closeIcon} size={20} color="var(--text-muted)" />
        </button>
      )}
    </form>
  );
}

// ---------------------------------------------------------------------------------------------

interface ListProps {
  area: NewsArea;
  onOpen: (item: NewsCard['item']) => void;
  onPictureFailed: (address: string) => void;
  onPrevious: () => void;
  onNext: () => void;
}

function NewsList({ area, onOpen, onPictureFailed, onPrevious, onNext }: ListProps) {
  const listRef = useRef<HTMLUListElement>(null);
  // A new page is read from its first card.
  const firstKey = area.kind === 'cards' ? area.cards[0]?.key : undefined;
  useEffect(() => {
    if (firstKey === undefined) return;
    const content = listRef.current?.closest('ion-content') as (HTMLElement & { scrollToTop?: (ms?: number) => Promise<void> }) | null;
    void content?.scrollToTop?.(0);
  }, [firstKey]);
  if (area.kind === 'empty') {
    return (
      <div className="news-empty">
        <p>{area.text}</p>
      </div>
    );
  }
  return (
    <>
      <ul className="news-cards" ref={listRef}>
        {area.cards.map((card) => (
          <Card key={card.key} card={card} readMore={area.readMore} onOpen={() => onOpen(card.item)} onPictureFailed={onPictureFailed} />
        ))}
      </ul>
      {area.pager && <Pager pager={area.pager} onPrevious={onPrevious} onNext={onNext} />}
    </>
  );
}

function Label({ label, small }: { label: CategoryLabel; small?: boolean }) {
  return (
    <span className={`news-label${small ? ' news-label-small' : ''}`} style={{ color: label.colour, background: `color-mix(in srgb, ${label.colour} 10.2%, transparent)` }}>
      {label.text}
    </span>
  );
}

function Picture({ src, className, onFailed }: { src: string; className: string; onFailed: (address: string) => void }) {
  return <img className={className} src={src} alt="" decoding="async" onError={() => onFailed(src)} />;
}

function Card({ card, readMore, onOpen, onPictureFailed }: { card: NewsCard; readMore: string; onOpen: () => void; onPictureFailed: (address: string) => void }) {
  const titleId = useId();
  return (
    <li className="news-card" aria-labelledby={titleId}>
      {card.picture && <Picture src={card.picture} className="news-card-picture" onFailed={onPictureFailed} />}
      <div className="news-card-body">
        <div className="news-card-meta">
          <Label label={card.label} />
          <bdi className="news-date">{card.date}</bdi>
        </div>
        <DataText as="h2" className="news-card-title" id={titleId} text={card.title} />
        <DataText as="p" className="news-card-summary" text={card.summary} lines={2} />
        <button type="button" className="news-card-button" onClick={onOpen}>
          {readMore}
        </button>
      </div>
    </li>
  );
}

function Pager({ pager, onPrevious, onNext }: { pager: NewsPager; onPrevious: () => void; onNext: () => void }) {
  return (
    <nav className="news-pager" aria-label={pager.text}>
      <button type="button" className="news-pager-button" aria-label={pager.previousLabel} disabled={!pager.previousEnabled} onClick={onPrevious}>
        <Icon svg={chevronLeftIcon} size={28} color={pager.previousEnabled ? BLUE : GREY} className="news-chevron" />
      </button>
      <strong className="news-pager-text">{pager.text}</strong>
      <button type="button" className="news-pager-button" aria-label={pager.nextLabel} disabled={!pager.nextEnabled} onClick={onNext}>
        <Icon svg={chevronRightIcon} size={28} color={pager.nextEnabled ? BLUE : GREY} className="news-chevron" />
      </button>
    </nav>
  );
}

// ---------------------------------------------------------------------------------------------

function DetailsDialog({ dialog, onClose, onPictureFailed }: { dialog: NewsDialog; onClose: () => void; onPictureFailed: (address: string) => void }) {
  const titleId = useId();
  const boxRef = useRef<HTMLDivElement>(null);
  return (
    <Overlay className="news-dialog-backdrop" aria-labelledby={titleId} initialFocus={boxRef} onClose={onClose}>
      <div className="news-dialog" tabIndex={-1} ref={boxRef}>
        <div className="news-dialog-scroll">
          <DataText as="h2" className="news-dialog-title" id={titleId} text={dialog.title} />
          <div className="news-card-meta">
            <Label label={dialog.label} small />
            <bdi className="news-date">{dialog.date}</bdi>
          </div>
          <hr className="news-divider" />
          {dialog.pictureAlone && dialog.picture ? (
            <Picture src={dialog.picture} className="news-dialog-picture-whole" onFailed={onPictureFailed} />
          ) : (
            <>
              {dialog.picture && <Picture src={dialog.picture} className="news-dialog-picture" onFailed={onPictureFailed} />}
              {dialog.body && (
                <DataText as="p" className="news-dialog-text" text={dialog.body} />
              )}
            </>
          )}
        </div>
        <button type="button" className="news-dialog-close" onClick={onClose}>
          {dialog.close}
        </button>
      </div>
    </Overlay>
  );
}

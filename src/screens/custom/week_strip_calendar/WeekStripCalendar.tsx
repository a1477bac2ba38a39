// A calendar shown as a strip of one week: header with month and year and two chevrons, the
// weekday names, and seven days. It pages a week at a time (chevrons or a sideways swipe).
import { useEffect, useRef, useState } from 'react';
import { addDays } from 'date-fns';
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { sh, sp, sw } from '@/config/theme/scale';
import { bcp47, canPageBack, canPageForward, dayMark, isSelectable, weekDays, type DayMark } from './weekStrip';
import './weekStrip.css';

export interface WeekStripCalendarProps {
  /**
   * The time of day is ignored in both limits, and both days can be selected.
   */
  firstDay: Date;
  lastDay: Date;
  /** The week shown after every rebuild. */
  focusedDay: Date;
  /**
   * Asked day by day until one of the visible week matches, so at most one day is marked as
   * selected.
   */
  isSelected: (day: Date) => boolean;
  /**
   * Receives local midnight of the tapped day. The selection itself is the caller's: the mark
   * moves once `isSelected` answers differently.
   */
  onDaySelected: (day: Date) => void;
  /** As "it_IT". */
  locale: string;
  background: string;
  accent: string;
}

/**
 * The least sideways travel that counts as a swipe: 39 pixels do nothing, 40 turn the page.
 */
const SWIPE_PX = 40;

export function WeekStripCalendar(p: WeekStripCalendarProps) {
  // Decides the visible week, the month in the title and which days count as belonging to another
  // month. Paging moves it without selecting anything.
  const [focused, setFocused] = useState(p.focusedDay);
  const [slide, setSlide] = useState<'back' | 'forward' | null>(null);
  const swipeStart = useRef<number | null>(null);
  // Compared as a number: a caller that builds an equal Date on each render would otherwise throw
  // the user back from the week they had paged to.
  const focusKey = p.focusedDay.getTime();
  useEffect(() => setFocused(new Date(focusKey)), [focusKey]);

  const locale = bcp47(p.locale);
  const title = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long' }).format(focused);
  const weekday = new Intl.DateTimeFormat(locale, { weekday: 'short' });
  const days = weekDays(focused);
  const today = new Date();
  // An invalid date equals no day, so a week without the selected day gets no selected mark.
  const selected = days.find((d) => p.isSelected(d)) ?? new Date(NaN);

  const page = (direction: 'back' | 'forward') => {
    // Chevrons and swipes both pass through here, so neither can leave the weeks of the first and
    // last day.
    if (direction === 'back' ? !canPageBack(focused, p.firstDay) : !canPageForward(focused, p.lastDay)) return;
    // The grid is keyed by its first day, so the new week mounts a new element that carries this
    // direction's class from the start.
    setSlide(direction);
    // Keeps the weekday: Wednesday 9 December 2026 goes forward to Wednesday the 16th.
    setFocused((f) => addDays(f, direction === 'back' ? -7 : 7));
  };

  return (
    <div
      className="week-strip"
      data-testid="week-strip"
      style={{ background: p.background, padding: `${sh(8)}px ${sw(8)}px ${sh(12)}px` }}
      onPointerDown={(e) => (swipeStart.current = e.clientX)}
      onPointerUp={(e) => {
        // A release whose press did not begin on the strip is ignored.
        if (swipeStart.current === null) return;
        const dx = e.clientX - swipeStart.current;
        swipeStart.current = null;
        // Moving to the right pulls the earlier week in: a `dx` of 60 pages back, -60 forward.
        if (Math.abs(dx) >= SWIPE_PX) page(dx > 0 ? 'back' : 'forward');
      }}
    >
      <div className="week-strip__header">
        <button type="button" aria-label="previous week" className="week-strip__chevron" onClick={() => page('back')}>
          <IonIcon icon={chevronBack} style={{ fontSize: `${sp(28)}px` }} />
        </button>
        <span className="week-strip__title" data-testid="week-strip-title" style={{ fontSize: `${sp(16)}px` }}>
          {title}
        </span>
        <button type="button" aria-label="next week" className="week-strip__chevron" onClick={() => page('forward')}>
          <IonIcon icon={chevronForward} style={{ fontSize: `${sp(28)}px` }} />
        </button>
      </div>
      <div
        key={days[0].getTime()}
        className={`week-strip__grid ${slide ? `week-strip__grid--${slide}` : ''}`}
        onAnimationEnd={() => setSlide(null)}
      >
        {days.map((d) => (
          <span key={`w${d.getDay()}`} className="week-strip__weekday" style={{ fontSize: `${sp(12)}px` }}>
            {weekday.format(d)}
          </span>
        ))}
        {days.map((d) => {
          const mark: DayMark = dayMark(d, { first: p.firstDay, last: p.lastDay, selected, today, focused });
          const selectable = isSelectable(d, p.firstDay, p.lastDay);
          return (
            <button
              key={d.getTime()}
              type="button"
              className={`week-strip__day week-strip__day--${mark}`}
              data-testid="week-strip-day"
              data-date={`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`}
              data-mark={mark}
              disabled={!selectable}
              style={{ fontSize: `${sp(mark === 'outside' ? 12 : 14)}px`, width: `${sw(36)}px`, height: `${sw(36)}px`, color: mark === 'selected' || mark === 'today' ? p.accent : undefined }}
              onClick={() => {
                // Also moves the title's month. In the week of 29 November to 5 December, tapping
                // the 30th turns the title to November, and the December days become the ones of
                // another month.
                setFocused(d);
                p.onDaySelected(d);
              }}
            >
              {d.getDate()}
            </button>
          );
        })}
      </div>
    </div>
  );
}

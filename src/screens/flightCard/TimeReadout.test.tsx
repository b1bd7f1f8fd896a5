/*
 * Checks which times TimeReadout shows for a mix of scheduled, estimated and actual input, and how
 * it tags, sizes and aligns them. Most cases go through readout, which renders once and sorts the
 * visible texts by role, so a row can state its outcome as plain arrays. Sizes, notation and
 * alignment need the elements or other props, and render directly.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LanguageScope } from '../../i18n';
import { formatTime } from '../../model/display/formatting';
import { TimeReadout, type TimeReadoutProps } from './TimeReadout';

/**
 * A fixed notation, so that the expected texts do not hang on a preference.
 */
const in24h = (text: string) => formatTime(text, '24h');

function readout(props: Omit<TimeReadoutProps, 'formatTime'>, language = 'en') {
  const { container } = render(
    <LanguageScope language={language}>
      <TimeReadout formatTime={in24h} {...props} />
    </LanguageScope>,
  );
  const text = (selector: string) =>
    [...container.querySelectorAll(selector)].map((node) => node.textContent);
  // The invisible reserve line also has the class time-main, so it is excluded here and listed
  // under reserved. Otherwise a reserved row would seem to show its time twice.
  return {
    main: text('.time-main:not(.time-reserve)'),
    struck: text('s.time-scheduled'),
    estimated: text('.time-estimated'),
    actual: text('.time-actual'),
    zone: text('.time-zone'),
    reserved: text('.time-reserve'),
  };
}

describe('TimeReadout', () => {
  // With delayOnly an estimate counts only when it is later than the schedule; without it an
  // earlier one shows too. Differences run across midnight: 23:50 to 00:20 is 30 minutes late, not
  // 23 h 30 min early. Seconds do not count, so 12:30:40 is still on the 12:30 minute.
  it.each<[string, Omit<TimeReadoutProps, 'formatTime'>, Partial<ReturnType<typeof readout>>]>([
    [
      'a departure estimated earlier than scheduled shows the schedule only',
      { scheduled: '10:00', estimated: '09:50', delayOnly: true },
      { main: ['10:00'], struck: [], estimated: [] },
    ],
    [
      'a departure 20 minutes late is struck through and followed by DELAY',
      { scheduled: '10:00', estimated: '10:20', delayOnly: true },
      { main: [], struck: ['10:00'], estimated: ['10:20DELAY'] },
    ],
    [
      'an arrival estimated earlier shows EST before the earlier time',
      { scheduled: '12:30', estimated: '12:10' },
      { struck: ['12:30'], estimated: ['EST12:10'] },
    ],
    [
      'an actual time on the schedule minute is not shown',
      { scheduled: '12:30', actual: '12:30:40' },
      { main: ['12:30'], actual: [] },
    ],
    [
      'a readable actual time hides the estimate',
      { scheduled: '12:30', estimated: '12:50', actual: '12:45', actualLabel: 'ARR' },
      { struck: ['12:30'], estimated: [], actual: ['ARR12:45'] },
    ],
    [
      'a departure at 23:50 estimated at 00:20 is half an hour late, past midnight',
      { scheduled: '23:50', estimated: '00:20', delayOnly: true },
      { struck: ['23:50'], estimated: ['00:20DELAY'] },
    ],
    [
      'a late actual departure carries DEP after the time',
      { scheduled: '10:00', actual: '10:12', delayOnly: true },
      { struck: ['10:00'], actual: ['10:12DEP'] },
    ],
    [
      'an absent schedule shows the placeholder',
      { scheduled: null, timezoneLabel: 'UTC+2' },
      { main: ['--:--'], zone: ['UTC+2'] },
    ],
    ['a placeholder of its own', { scheduled: undefined, placeholder: '—' }, { main: ['—'] }],
    [
      'a reserved live row keeps an invisible line',
      { scheduled: '07:05', reserveLiveRow: true },
      { main: ['07:05'], reserved: ['07:05'] },
    ],
  ])('%s', (_name, props, expected) => {
    // Only the keys a row names are compared, but their arrays must match in full, so an empty
    // array asserts that nothing of that kind is shown.
    expect(readout(props)).toMatchObject(expected);
  });

  it('sizes the struck schedule at 65 % of the main size, rounded', () => {
    const { container } = render(
      <TimeReadout
        formatTime={in24h}
        scheduled="10:00"
        estimated="10:30"
        delayOnly
        mainSize={22}
      />,
    );
    // 65 % of 22 is 14.3, which rounds to 14. The live time keeps the full size.
    expect(container.querySelector<HTMLElement>('s.time-scheduled')?.style.fontSize).toBe('14px');
    expect(container.querySelector<HTMLElement>('.time-estimated')?.style.fontSize).toBe('22px');
  });

  it('writes times with the notation it is given', () => {
    const { container } = render(
      <TimeReadout
        formatTime={(text) => formatTime(text, '12h')}
        scheduled="19:45"
        estimated="20:05"
      />,
    );
    expect(container.querySelector('s')?.textContent).toBe('7:45 PM');
    expect(container.querySelector('.time-estimated')?.textContent).toBe('EST8:05 PM');
  });

  // The literal types from as const let kind index the result of readout. No label is passed for
  // the actual arrival, so WERK is the component's own default.
  it.each([
    [{ scheduled: '10:00', estimated: '10:20', delayOnly: true }, 'estimated', '10:20VERTR'],
    [{ scheduled: '12:30', estimated: '12:10' }, 'estimated', 'VERW12:10'],
    [{ scheduled: '12:30', actual: '12:40' }, 'actual', 'WERK12:40'],
  ] as const)('uses the Dutch tags %#', (props, kind, expected) => {
    expect(readout(props, 'nl')[kind]).toEqual([expected]);
  });

  it('lines up to the end when asked', () => {
    const { container } = render(<TimeReadout formatTime={in24h} scheduled="10:00" align="end" />);
    expect(container.firstElementChild).toHaveClass('time-readout-end');
  });
});

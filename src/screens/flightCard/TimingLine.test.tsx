import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LanguageScope } from '../../i18n';
import type { FlightTiming } from '../../model/status/flightProgress';
import { TimingLine } from './TimingLine';

function timingText(timing: FlightTiming | null, language: string) {
  const { container } = render(
    <LanguageScope language={language}>
      <TimingLine timing={timing} />
    </LanguageScope>,
  );
  return container;
}

describe('TimingLine', () => {
  it.each<[FlightTiming, string, string]>([
    [{ kind: 'departs', mins: 125 }, 'leaves in 2 h 5 min', 'vertrekt over 2 u 5 min'],
    [{ kind: 'left', mins: 1500 }, '1 d 1 h left', 'nog 1 d 1 u'],
    [{ kind: 'landed', mins: 0 }, '0 min ago', '0 min geleden'],
    [{ kind: 'landed', mins: 1441 }, '1 d ago', '1 d geleden'],
  ])('%j reads "%s" and "%s"', (timing, english, dutch) => {
    expect(timingText(timing, 'en').textContent).toBe(english);
    expect(timingText(timing, 'nl').textContent).toBe(dutch);
  });

  it('sets the numbers of the pill in bold', () => {
    const container = timingText({ kind: 'departs', mins: 125 }, 'en');
    const numbers = [...container.querySelectorAll('strong.duration-pill-number')];
    expect(numbers.map((node) => node.textContent)).toEqual(['2', '5']);
  });

  it('draws nothing without a timing', () => {
    expect(timingText(null, 'en').innerHTML).toBe('');
  });
});

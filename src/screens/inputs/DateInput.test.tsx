import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { en } from '../../i18n';
import { DATE_FORMAT_KEY } from '../../model/display/displayPreferences';
import { notifyStorageChange } from '../../platform/storage';
import { DateInput, type QuickPick } from './DateInput';

const PICKS: QuickPick[] = [
  { label: 'Today', date: '2026-08-24' },
  { label: 'Tomorrow', date: '2026-08-25' },
];

function Harness({ picks, initial = '' }: { picks?: QuickPick[]; initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <DateInput
        id="d"
        label="Departure date"
        value={value}
        onChange={setValue}
        required
        quickPicks={picks}
      />
      <output data-testid="value">{value}</output>
      <p>elsewhere</p>
    </>
  );
}

function useFormat(format: string) {
  localStorage.setItem(DATE_FORMAT_KEY, format);
  notifyStorageChange(DATE_FORMAT_KEY);
}

afterEach(() => {
  localStorage.clear();
  notifyStorageChange(DATE_FORMAT_KEY);
});

const button = () => screen.getByRole('button', { name: 'Departure date' });
const nativeField = () => document.querySelector<HTMLInputElement>('input[type="date"]')!;

describe('DateInput', () => {
  it('shows the pattern of the date format while empty, and a pick in that format', async () => {
    useFormat('DD.MM.YYYY');
    render(<Harness picks={PICKS} />);
    expect(button()).toHaveTextContent('DD.MM.YYYY');
    const user = userEvent.setup();
    await user.click(button());
    await user.click(screen.getByRole('menuitemradio', { name: 'Tomorrow' }));
    expect(button()).toHaveTextContent('25.08.2026');
    expect(screen.getByTestId('value')).toHaveTextContent('2026-08-25');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('marks the pick equal to the value and closes on a press outside', async () => {
    render(<Harness picks={PICKS} initial="2026-08-24" />);
    const user = userEvent.setup();
    await user.click(button());
    expect(screen.getByRole('menuitemradio', { name: 'Today' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(screen.getByRole('menuitemradio', { name: 'Tomorrow' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    fireEvent.mouseDown(screen.getByText('elsewhere'));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('hands on what the platform picker chose, holding the value and the required flag', async () => {
    render(<Harness picks={PICKS} initial="2026-08-24" />);
    expect(nativeField()).toHaveValue('2026-08-24');
    expect(nativeField()).toBeRequired();
    const user = userEvent.setup();
    await user.click(button());
    await user.click(screen.getByRole('menuitem', { name: en.form.pickDate }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(nativeField()).toHaveFocus();
    fireEvent.change(nativeField(), { target: { value: '2026-09-03' } });
    expect(screen.getByTestId('value')).toHaveTextContent('2026-09-03');
  });

  it('without quick picks the button goes straight to the platform picker', async () => {
    render(<Harness />);
    const user = userEvent.setup();
    await user.click(button());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(nativeField()).toHaveFocus();
  });
});

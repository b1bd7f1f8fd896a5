import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type KeyboardEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { en } from '../../i18n';
import { searchAirports } from '../../places/airportDirectory';
import { AirportInput } from './AirportInput';

function Harness({ onKey }: { onKey?: (event: KeyboardEvent<HTMLInputElement>) => void }) {
  const [value, setValue] = useState('');
  return (
    <>
      <AirportInput id="from" label="From" value={value} onChange={setValue} onKeyDown={onKey} />
      <output data-testid="value">{value}</output>
      <button type="button" onClick={() => setValue('LHR')}>
        Set from outside
      </button>
    </>
  );
}

function setup() {
  const onKey = vi.fn();
  render(<Harness onKey={onKey} />);
  return {
    user: userEvent.setup(),
    field: screen.getByRole('combobox', { name: 'From' }),
    value: () => screen.getByTestId('value').textContent,
    onKey,
  };
}

const codes = () =>
  screen.queryAllByRole('option').map((option) => option.querySelector('strong')?.textContent);

describe('AirportInput', () => {
  it('hands on short codes in capitals, names the airport and lists it first', async () => {
    const { user, field, value } = setup();
    await user.type(field, 'ams');
    expect(value()).toBe('AMS');
    expect(field).toHaveValue('ams');
    expect(
      screen.getByText('Amsterdam Airport Schiphol', { selector: '.field-hint' }),
    ).toBeVisible();
    expect(codes()[0]).toBe('AMS');
    expect(screen.getAllByRole('option')[0]).toHaveTextContent('Amsterdam, NL');
  });

  it('shows no menu for a single letter', async () => {
    const { user, field } = setup();
    await user.type(field, 'a');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field).toHaveAttribute('aria-expanded', 'false');
  });

  it('hands on longer texts as typed and suggests what they name', async () => {
    const { user, field, value } = setup();
    await user.type(field, 'amsterdam');
    expect(value()).toBe('amsterdam');
    expect(codes()).toEqual(searchAirports('amsterdam').map((entry) => entry.code));
    expect(codes()).toContain('AMS');
  });

  it('says so when nothing matches', async () => {
    const { user, field } = setup();
    await user.type(field, 'zzqx');
    expect(screen.getByText(en.form.airportNoResults)).toBeInTheDocument();
  });

  it('Up from no suggestion goes to the last, Down wraps to the first, Enter chooses', async () => {
    const { user, field, value, onKey } = setup();
    await user.type(field, 'lond');
    const count = screen.getAllByRole('option').length;
    const last = searchAirports('lond').at(-1)!.code;
    await user.keyboard('{ArrowUp}');
    expect(screen.getAllByRole('option')[count - 1]).toHaveAttribute('aria-selected', 'true');
    expect(field).toHaveAttribute('aria-activedescendant', `from-option-${count - 1}`);
    await user.keyboard('{ArrowDown}');
    expect(screen.getAllByRole('option')[0]).toHaveAttribute('aria-selected', 'true');
    await user.keyboard('{ArrowUp}{Enter}');
    expect(value()).toBe(last);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onKey).not.toHaveBeenCalledWith(expect.objectContaining({ key: 'Enter' }));
  });

  it.each(['{Enter}', '{ArrowUp}{Enter}'])(
    'a value set from outside drops the active suggestion of the old list (%s)',
    async (keys) => {
      const { user, field, value } = setup();
      await user.type(field, 'lond');
      await user.keyboard('{ArrowUp}');
      await user.click(screen.getByRole('button', { name: 'Set from outside' }));
      const fresh = searchAirports('LHR').map((entry) => entry.code);
      expect(fresh.length).toBeLessThan(searchAirports('lond').length - 1);
      await user.click(field);
      expect(field).not.toHaveAttribute('aria-activedescendant');
      await user.keyboard(keys);
      expect(value()).toBe(keys === '{Enter}' ? fresh[0] : fresh.at(-1));
    },
  );

  it('Enter without an active suggestion chooses the first', async () => {
    const { user, field, value } = setup();
    await user.type(field, 'lond{Enter}');
    expect(value()).toBe(searchAirports('lond')[0]!.code);
  });

  it('Escape closes the open menu; with it closed Escape and Enter go to the caller', async () => {
    const { user, field, onKey } = setup();
    await user.type(field, 'lhr');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onKey).not.toHaveBeenCalledWith(expect.objectContaining({ key: 'Escape' }));
    await user.keyboard('{Escape}');
    expect(onKey).toHaveBeenCalledWith(expect.objectContaining({ key: 'Escape' }));
    await user.keyboard('x');
    expect(onKey).toHaveBeenCalledWith(expect.objectContaining({ key: 'x' }));
  });

  it('ignores keys while an input method is composing', () => {
    const { field, onKey } = setup();
    fireEvent.change(field, { target: { value: 'lond' } });
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    expect(onKey).not.toHaveBeenCalled();
  });

  it('a click chooses a suggestion without losing the focus first; leaving closes the menu', async () => {
    const { user, field, value } = setup();
    await user.type(field, 'lond');
    await user.click(screen.getAllByRole('option')[1]!);
    expect(value()).toBe(searchAirports('lond')[1]!.code);
    expect(field).toHaveFocus();
    await user.type(field, '{Backspace}');
    await user.tab();
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

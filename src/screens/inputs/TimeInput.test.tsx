import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { en } from '../../i18n';
import { TimeInput } from './TimeInput';

function Harness({ initial = '', onChange }: { initial?: string; onChange?: (v: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <TimeInput
        id="dep"
        label="Departure"
        value={value}
        onChange={(next) => {
          onChange?.(next);
          setValue(next);
        }}
      />
      <output data-testid="value">{value}</output>
      <button type="button" onClick={() => setValue('17:45')}>
        set from outside
      </button>
      <p>elsewhere</p>
    </>
  );
}

function setup(initial = '') {
  const onChange = vi.fn();
  render(<Harness initial={initial} onChange={onChange} />);
  return {
    user: userEvent.setup(),
    field: screen.getByLabelText('Departure') as HTMLInputElement,
    value: () => screen.getByTestId('value').textContent,
    onChange,
  };
}

const slots = () => screen.queryAllByRole('option').map((option) => option.textContent);

describe('TimeInput', () => {
  it.each([
    ['2400', '08:15', '08:15'],
    ['9:5', '08:15', '08:15'],
    ['930', '08:15', '09:30'],
    ['7', '', '07:00'],
  ])('typing %j over %j and leaving keeps %j', async (typed, initial, kept) => {
    const { user, field, value } = setup(initial);
    await user.clear(field);
    await user.type(field, typed);
    await user.tab();
    expect(value()).toBe(kept);
    expect(field.value).toBe(kept);
  });

  it('clearing the text and leaving clears the time', async () => {
    const { user, field, value, onChange } = setup('08:15');
    await user.clear(field);
    await user.tab();
    expect(onChange).toHaveBeenCalledWith('');
    expect(value()).toBe('');
  });

  it('commits on Enter without submitting the surrounding form', async () => {
    const submit = vi.fn((event: React.FormEvent) => event.preventDefault());
    const onChange = vi.fn();
    render(
      <form onSubmit={submit}>
        <TimeInput id="t" label="Arrival" value="" onChange={onChange} />
        <button type="submit">go</button>
      </form>,
    );
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Arrival'), '1230{Enter}');
    expect(onChange).toHaveBeenCalledWith('12:30');
    expect(submit).not.toHaveBeenCalled();
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('Escape discards the typed text and closes the slots', async () => {
    const { user, field, value } = setup('08:15');
    await user.clear(field);
    await user.type(field, '11{Escape}');
    expect(field.value).toBe('08:15');
    expect(value()).toBe('08:15');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('narrows the slots to what is typed', async () => {
    const { user, field } = setup();
    await user.type(field, '8');
    expect(slots()).toEqual([
      '08:00',
      '08:15',
      '08:30',
      '08:45',
      '18:00',
      '18:15',
      '18:30',
      '18:45',
    ]);
    await user.clear(field);
    await user.type(field, '14');
    expect(slots()).toEqual(['14:00', '14:15', '14:30', '14:45']);
  });

  it('opens on the whole day with the value selected, and a click picks a slot', async () => {
    const { user, field, value } = setup('09:30');
    await user.click(field);
    expect(slots()).toHaveLength(96);
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent('09:30');
    await user.click(screen.getByRole('option', { name: '10:45' }));
    expect(value()).toBe('10:45');
    expect(field.value).toBe('10:45');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('the clock button toggles the slots without taking the focus', async () => {
    const { user, field } = setup();
    await user.click(field);
    await user.keyboard('{Escape}');
    const clock = screen.getByRole('button', {
      name: en.form.pickTime.replace('{{field}}', 'departure'),
    });
    await user.click(clock);
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    expect(field).toHaveFocus();
    await user.click(clock);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('a press outside the open menu commits what was typed', async () => {
    const { user, field, value } = setup();
    await user.type(field, '645');
    fireEvent.mouseDown(screen.getByText('elsewhere'));
    expect(value()).toBe('06:45');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shows a value set from outside over what was being typed', async () => {
    const { user, field } = setup('08:15');
    await user.clear(field);
    await user.type(field, '11');
    fireEvent.click(screen.getByRole('button', { name: 'set from outside' }));
    expect(field.value).toBe('17:45');
  });
});

import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { en } from '../../i18n';
import { PasswordField } from './PasswordField';

describe('PasswordField', () => {
  it('starts masked and flips between masked and clear without submitting the form', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <label htmlFor="pw">Secret</label>
        <PasswordField id="pw" defaultValue="hunter2" />
      </form>,
    );
    const input = screen.getByLabelText('Secret');
    expect(input).toHaveAttribute('type', 'password');
    const show = screen.getByRole('button', { name: en.login.showPassword });
    expect(show).toHaveAttribute('aria-pressed', 'false');
    await user.click(show);
    expect(input).toHaveAttribute('type', 'text');
    const hide = screen.getByRole('button', { name: en.login.hidePassword });
    expect(hide).toHaveAttribute('aria-pressed', 'true');
    await user.click(hide);
    expect(input).toHaveAttribute('type', 'password');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('switches off capitalisation, correction and spell-checking unless the caller says otherwise', () => {
    render(
      <>
        <PasswordField aria-label="plain" />
        <PasswordField aria-label="custom" spellCheck autoCapitalize="words" />
      </>,
    );
    const plain = screen.getByLabelText('plain');
    expect(plain).toHaveAttribute('autocapitalize', 'none');
    expect(plain).toHaveAttribute('autocorrect', 'off');
    expect(plain).toHaveAttribute('spellcheck', 'false');
    const custom = screen.getByLabelText('custom');
    expect(custom).toHaveAttribute('spellcheck', 'true');
    expect(custom).toHaveAttribute('autocapitalize', 'words');
  });
});

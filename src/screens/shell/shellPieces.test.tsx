import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backButtonAction } from './backButton';
import { CollapsibleSection } from './CollapsibleSection';
import { ConfirmDialog } from './ConfirmDialog';
import { ErrorBoundary } from './ErrorBoundary';
import { PageHeader } from './PageHeader';
import { keyboardInset, startKeyboardInsetTracker, type InsetHost } from './keyboardInset';
import { ToastHost, useToast } from './ToastHost';

describe('back button', () => {
  it.each([
    ['/', true, 'minimize'],
    ['/login', false, 'minimize'],
    ['/flight/abc', true, 'home'],
    ['/flight/abc/edit', true, 'back'],
    ['/flight/abc/edit', false, 'home'],
    ['/settings', true, 'back'],
    ['/settings', false, 'home'],
    ['/flight/', true, 'back'],
  ] as const)('%s with history %s -> %s', (path, canGoBack, action) => {
    expect(backButtonAction(path, canGoBack)).toBe(action);
  });
});

describe('keyboard inset', () => {
  it.each([
    [149, 0],
    [150, 150],
    [150.4, 150],
    [300.6, 301],
    [-20, 0],
  ])('hidden %s px gives %s px', (hidden, inset) => {
    expect(keyboardInset(800, 800 - hidden - 10, 10)).toBe(inset);
  });

  it('recomputes at most once per frame and stops cleanly', () => {
    const listeners = new Map<string, () => void>();
    const frames: (() => void)[] = [];
    const viewport = {
      height: 500,
      offsetTop: 0,
      addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
      removeEventListener: (type: string) => listeners.delete(type),
    };
    const host: InsetHost = {
      innerHeight: 800,
      visualViewport: viewport as unknown as InsetHost['visualViewport'],
      requestAnimationFrame: (fn) => frames.push(fn),
      cancelAnimationFrame: vi.fn(),
    };
    const root = document.createElement('div');
    const stop = startKeyboardInsetTracker(root, host);
    expect(root.style.getPropertyValue('--keyboard-inset')).toBe('300px');
    viewport.height = 700;
    listeners.get('resize')!();
    listeners.get('scroll')!();
    expect(frames).toHaveLength(1);
    frames[0]!();
    expect(root.style.getPropertyValue('--keyboard-inset')).toBe('0px');
    listeners.get('resize')!();
    stop();
    expect(host.cancelAnimationFrame).toHaveBeenCalledWith(2);
    expect(listeners.size).toBe(0);
  });

  it('does nothing without a visual viewport', () => {
    const root = document.createElement('div');
    startKeyboardInsetTracker(root, { innerHeight: 800 } as InsetHost)();
    expect(root.style.getPropertyValue('--keyboard-inset')).toBe('');
  });
});

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function Trigger() {
    const showToast = useToast();
    return (
      <>
        <button onClick={() => showToast('first')}>one</button>
        <button onClick={() => showToast('second')}>two</button>
      </>
    );
  }

  it.each([0, 500, 3000, 3499])(
    'gives a second toast shown %d ms after the first its full 3500 ms',
    (gap) => {
      render(
        <ToastHost>
          <Trigger />
        </ToastHost>,
      );
      fireEvent.click(screen.getByText('one'));
      expect(screen.getByRole('status')).toHaveTextContent('first');
      act(() => vi.advanceTimersByTime(gap));
      fireEvent.click(screen.getByText('two'));
      expect(screen.getByRole('status')).toHaveTextContent('second');
      act(() => vi.advanceTimersByTime(3499));
      expect(screen.getByRole('status')).toHaveTextContent('second');
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByRole('status')).toBeNull();
    },
  );

  it('clears a single toast after 3500 ms', () => {
    render(
      <ToastHost>
        <Trigger />
      </ToastHost>,
    );
    fireEvent.click(screen.getByText('one'));
    act(() => vi.advanceTimersByTime(3499));
    expect(screen.getByRole('status')).toHaveTextContent('first');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('does nothing outside a host', () => {
    render(<Trigger />);
    fireEvent.click(screen.getByText('one'));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('confirmation dialog', () => {
  function setup() {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(
      <ConfirmDialog
        title="Delete flight?"
        message="This cannot be undone."
        confirmLabel="Delete"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    return { onConfirm, onCancel };
  }

  it('is a labelled dialog with the focus on Cancel', () => {
    setup();
    const dialog = screen.getByRole('dialog', { name: 'Delete flight?' });
    expect(dialog).toHaveAccessibleDescription('This cannot be undone.');
    expect(document.activeElement).toBe(screen.getAllByRole('button')[0]);
  });

  it.each([
    ['Escape', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Escape' }), 1, 0],
    ['overlay click', () => fireEvent.click(screen.getByTestId('dialog-overlay')), 1, 0],
    ['click on the text', () => fireEvent.click(screen.getByText('This cannot be undone.')), 0, 0],
    ['confirm', () => fireEvent.click(screen.getByText('Delete')), 0, 1],
    ['cancel', () => fireEvent.click(screen.getAllByRole('button')[0]!), 1, 0],
  ])('%s', (_name, act, cancels, confirms) => {
    const { onCancel, onConfirm } = setup();
    act(document.activeElement as HTMLElement);
    expect(onCancel).toHaveBeenCalledTimes(cancels);
    expect(onConfirm).toHaveBeenCalledTimes(confirms);
  });
});

describe('keyboard in the confirmation dialog', () => {
  function Opener() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button onClick={() => setOpen(true)}>Remove</button>
        <button>Elsewhere</button>
        {open && (
          <ConfirmDialog
            title="Remove flight?"
            message="It goes from every device."
            confirmLabel="Remove it"
            onConfirm={() => setOpen(false)}
            onCancel={() => setOpen(false)}
          />
        )}
      </>
    );
  }

  it('stays inside the dialog on Tab and Shift+Tab, and returns to the opener on closing', async () => {
    const user = userEvent.setup();
    render(<Opener />);
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    const confirm = screen.getByRole('button', { name: 'Remove it' });
    expect(cancel).toHaveFocus();
    await user.tab();
    expect(confirm).toHaveFocus();
    await user.tab();
    expect(cancel).toHaveFocus();
    await user.tab({ shift: true });
    expect(confirm).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Remove' })).toHaveFocus();
  });
});

describe('page header back button', () => {
  function Where() {
    const { pathname } = useLocation();
    const navigate = useNavigate();
    return (
      <>
        <output data-testid="where">{pathname}</output>
        <button onClick={() => void navigate(-1)}>history back</button>
      </>
    );
  }

  function renderAt(entries: string[], onBack?: () => void) {
    render(
      <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
        <Routes>
          <Route path="/settings" element={<PageHeader title="Settings" back onBack={onBack} />} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>,
    );
  }

  it('goes one step back in the app', async () => {
    renderAt(['/flight/f1', '/settings']);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/flight/f1');
  });

  it('goes home, leaving no way back, from a screen opened directly', async () => {
    renderAt(['/settings']);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('where')).toHaveTextContent(/^\/$/);
    await userEvent.click(screen.getByRole('button', { name: 'history back' }));
    expect(screen.getByTestId('where')).toHaveTextContent(/^\/$/);
  });

  it('asks its screen instead when the screen wants to', async () => {
    const onBack = vi.fn();
    renderAt(['/', '/settings'], onBack);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(screen.getByTestId('where')).toHaveTextContent('/settings');
  });
});

describe('collapsible section', () => {
  function Harness({ defaultOpen }: { defaultOpen?: boolean }) {
    const [signal, setSignal] = useState(0);
    const [other, setOther] = useState(0);
    return (
      <>
        <button onClick={() => setSignal((n) => n + 1)}>signal</button>
        <button onClick={() => setOther((n) => n + 1)}>rerender {other}</button>
        <CollapsibleSection title="Details" defaultOpen={defaultOpen} openSignal={signal}>
          <p>body</p>
        </CollapsibleSection>
      </>
    );
  }

  it('opens on a rising signal and stays closed otherwise', () => {
    render(<Harness defaultOpen />);
    const toggle = screen.getByRole('button', { name: 'Details' });
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(toggle);
    expect(screen.queryByText('body')).toBeNull();
    fireEvent.click(screen.getByText(/rerender/));
    expect(screen.queryByText('body')).toBeNull();
    fireEvent.click(screen.getByText('signal'));
    expect(screen.getByText('body')).toBeInTheDocument();
    fireEvent.click(screen.getByText('signal'));
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
  });

  it('starts closed by default', () => {
    render(<Harness />);
    expect(screen.getByRole('button', { name: 'Details' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
  });
});

describe('error page', () => {
  function Broken(): never {
    throw new Error('card exploded');
  }

  it('replaces the whole tree and logs with its tag', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    render(
      <ErrorBoundary reload={reload}>
        <header>Header</header>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.queryByText('Header')).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('Something broke');
    expect(screen.getByText('card exploded')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalled();
    expect(error.mock.calls.some((call) => call[0] === '[ErrorBoundary]')).toBe(true);
    error.mockRestore();
  });
});

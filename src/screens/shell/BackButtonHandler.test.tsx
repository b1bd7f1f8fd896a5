import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { fakeNativeApp } from '../../platform/testing/fakeNativeApp';
import { BackButtonHandler } from './BackButtonHandler';

function CurrentPath() {
  return <output data-testid="path">{useLocation().pathname}</output>;
}

function renderAt(entries: string[], { enabled = true } = {}) {
  const shell = fakeNativeApp();
  const view = render(
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
      <BackButtonHandler app={shell.app} enabled={enabled} />
      <CurrentPath />
    </MemoryRouter>,
  );
  const path = () => screen.getByTestId('path').textContent;
  const pressBack = (canGoBack: boolean) =>
    act(async () => {
      shell.completeRegistrations();
      shell.pressBack(canGoBack);
    });
  return { ...view, shell, path, pressBack };
}

describe('BackButtonHandler', () => {
  it.each([
    ['home minimises the app', ['/'], true, '/', 1],
    ['the sign-in screen minimises the app', ['/settings', '/login'], true, '/login', 1],
    ['a flight detail goes home', ['/', '/settings', '/flight/f1'], true, '/', 0],
    [
      'the edit form goes one step back',
      ['/', '/flight/f1', '/flight/f1/edit'],
      true,
      '/flight/f1',
      0,
    ],
    ['settings go one step back', ['/', '/add', '/settings'], true, '/add', 0],
    ['a screen without history goes home', ['/settings'], false, '/', 0],
  ])('on %s', async (_name, entries, canGoBack, expectedPath, minimized) => {
    const view = renderAt(entries);
    await view.pressBack(canGoBack);
    expect(view.path()).toBe(expectedPath);
    expect(view.shell.minimizedCount()).toBe(minimized);
  });

  it('minimising leaves the history as it was', async () => {
    const view = renderAt(['/settings', '/']);
    await view.pressBack(true);
    await view.pressBack(true);
    expect(view.path()).toBe('/');
    expect(view.shell.minimizedCount()).toBe(2);
  });

  it('keeps exactly one listener, replaced when the path changes', async () => {
    const view = renderAt(['/', '/flight/f1', '/flight/f1/edit']);
    await view.pressBack(true);
    expect(view.path()).toBe('/flight/f1');
    await view.pressBack(true);
    expect(view.path()).toBe('/');
    expect(view.shell.listeners('backButton')).toEqual({ registered: 3, live: 1 });
  });

  it('removes a listener whose registration completes after the handler is gone', async () => {
    const view = renderAt(['/settings']);
    view.unmount();
    await act(async () => view.shell.completeRegistrations());
    expect(view.shell.listeners('backButton').live).toBe(0);
  });

  it('does nothing in a browser', () => {
    const view = renderAt(['/settings'], { enabled: false });
    expect(view.shell.listeners('backButton').registered).toBe(0);
  });
});

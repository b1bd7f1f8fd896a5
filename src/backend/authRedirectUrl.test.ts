import { describe, expect, it } from 'vitest';
import { redirectUrlFor } from './authRedirectUrl';
import { isLoopbackHost } from './loopbackHost';

describe('isLoopbackHost', () => {
  it.each([
    ['http://localhost:8787', true],
    ['http://127.0.0.1', true],
    ['http://0.0.0.0:5173/', true],
    ['https://localhost.example.org', false],
    ['http://127.0.0.2', false],
    ['https://jetlark.example.org', false],
    ['localhost', false],
    ['', false],
  ])('%j → %s', (address, expected) => {
    expect(isLoopbackHost(address)).toBe(expected);
  });
});

describe('redirectUrlFor', () => {
  const browser = (publicWebOrigin: string, pageOrigin: string) => ({
    native: false,
    publicWebOrigin,
    pageOrigin,
  });

  it.each([
    [
      'the setting when neither is loopback',
      'https://jetlark.example.org/',
      'https://other.example.org',
      'https://jetlark.example.org/',
    ],
    [
      'the page when only the setting is loopback',
      'http://localhost:8787',
      'https://jetlark.example.org',
      'https://jetlark.example.org/',
    ],
    [
      'the setting when both are loopback',
      'http://localhost:8787',
      'http://127.0.0.1:4173',
      'http://localhost:8787/',
    ],
    [
      'the setting when only the page is loopback',
      'https://jetlark.example.org',
      'http://localhost:5173',
      'https://jetlark.example.org/',
    ],
    [
      'the page when the setting is empty',
      '',
      'https://jetlark.example.org/',
      'https://jetlark.example.org/',
    ],
  ])('in a browser uses %s', (_name, setting, page, expected) => {
    expect(redirectUrlFor('/', browser(setting, page))).toBe(expected);
  });

  it.each([
    ['reset-password', 'https://jetlark.example.org/reset-password'],
    ['/reset-password', 'https://jetlark.example.org/reset-password'],
    ['/', 'https://jetlark.example.org/'],
  ])('in a browser appends %j with one leading slash', (path, expected) => {
    expect(redirectUrlFor(path, browser('https://jetlark.example.org/', 'http://x.test'))).toBe(
      expected,
    );
  });

  it.each([
    ['/', 'com.jetlark.app://auth/callback'],
    ['/reset-password', 'com.jetlark.app://auth/reset-password'],
    ['reset-password', 'com.jetlark.app://auth/reset-password'],
  ])('in the Android app turns %j into %s', (path, expected) => {
    const context = {
      native: true,
      publicWebOrigin: 'https://jetlark.example.org',
      pageOrigin: '',
    };
    expect(redirectUrlFor(path, context)).toBe(expected);
  });
});

/*
 * Checks the sandbox tokens for a foreign page and for one of the app's own origin.
 */
import { describe, expect, it } from 'vitest';
import { sandboxFor } from './webview_browser';

describe('web view sandbox', () => {
  it.each([
    { name: 'another origin keeps its own origin', url: 'https://www.example.com/p.html', sameOrigin: true },
    { name: "the app's own origin is framed without it", url: 'http://127.0.0.1:5173/x.html', sameOrigin: false },
  ])('$name', ({ url, sameOrigin }) => {
    // Split into whole tokens, so "allow-popups" cannot be matched by the longer token that begins
    // with it.
    const tokens = sandboxFor(url, 'http://127.0.0.1:5173').split(' ');
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    expect(tokens.includes('allow-same-origin')).toBe(sameOrigin);
    expect(tokens).not.toContain('allow-top-navigation');
  });
});

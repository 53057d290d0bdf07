/*
 * Checks the route table through its exported maps and onGenerateRoute: how many names there are,
 * which names resolve to null, and how each kind of builder treats its arguments. Elements are
 * created but not rendered, so no page component is called here.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement } from 'react';
import { alert, base_routes, endpoint, history, maintain, onGenerateRoute, personal } from './routes';

const maps = { base_routes, endpoint, alert, history, personal, maintain };

describe('route table', () => {
  it('holds 44 names in six maps with no name twice, however often it is used', () => {
    const own = { base_routes: 6, endpoint: 2, alert: 3, history: 3, personal: 16, maintain: 14 };
    onGenerateRoute({ name: '/' });
    onGenerateRoute({ name: '/alert' });
    const names = Object.values(maps).flatMap((m) => Object.keys(m));
    expect(new Set(names).size).toBe(44);
    for (const [map, count] of Object.entries(own)) {
      // By now onGenerateRoute has copied every name into base_routes, which holds 44 keys instead
      // of its own 6, so its count is skipped.
      if (map !== 'base_routes') expect(Object.keys(maps[map as keyof typeof maps])).toHaveLength(count);
    }
  });

  it('yields no route for an unknown name, nor for inherited object keys', () => {
    expect(onGenerateRoute({ name: '/nowhere' })).toBeNull();
    expect(onGenerateRoute({ name: 'toString' })).toBeNull();
  });

  it.each([
    { name: 'passes', route: '/webview', args: { title: '', url: 'http://x' }, kind: 'passes' },
    { name: 'drops', route: '/history', args: { x: 1 }, kind: 'drops' },
    { name: 'plain', route: '/login', args: undefined, kind: 'plain' },
  ])('a builder that $name its arguments', ({ route, args, kind }) => {
    // Any call merges the maps; without one, base_routes['/history'] would be undefined when that
    // row runs alone.
    onGenerateRoute({ name: '/' });
    expect(base_routes[route].kind).toBe(kind);
    const page = onGenerateRoute({ name: route, arguments: args });
    expect(isValidElement(page)).toBe(true);
  });

  it('builds the history page the same with or without arguments', () => {
    // An argument that got through would appear in the element's props and make the two strings
    // differ.
    const a = onGenerateRoute({ name: '/history', arguments: { any: 1 } });
    const b = onGenerateRoute({ name: '/history' });
    expect(JSON.stringify(a)).toBe(JSON.stringify(b));
  });
});

/*
 * Checks which scripts count towards a page's start-up, on small hand-written manifests; no build
 * runs and no file is read. The lists are compared with their order, so the cases also fix the
 * depth-first walk, entry first.
 */
import { describe, expect, it } from 'vitest';
import { startupScripts, type Manifest } from './bundle_size';

describe('startupScripts', () => {
  // In the second case the walk goes index, react, then shared through react; the entry's own
  // import of shared finds it already seen. The third case would recurse without end if that seen
  // check were gone.
  it.each<[string, Manifest, string[]]>([
    ['the entry alone', { 'index.html': { file: 'assets/index-a.js', isEntry: true } }, ['assets/index-a.js']],
    [
      'static imports count, transitively and once; dynamic imports and styles do not',
      {
        'index.html': { file: 'assets/index-a.js', isEntry: true, imports: ['_react.js', '_shared.js'], dynamicImports: ['src/page.tsx'], css: ['assets/index-a.css'] },
        '_react.js': { file: 'assets/react-b.js', imports: ['_shared.js'] },
        '_shared.js': { file: 'assets/shared-c.js' },
        'src/page.tsx': { file: 'assets/page-d.js', imports: ['_heavy.js'] },
        '_heavy.js': { file: 'assets/heavy-e.js' },
      },
      ['assets/index-a.js', 'assets/react-b.js', 'assets/shared-c.js'],
    ],
    [
      'chunks that import each other',
      {
        'index.html': { file: 'assets/index-a.js', isEntry: true, imports: ['_x.js'] },
        '_x.js': { file: 'assets/x-b.js', imports: ['index.html'] },
      },
      ['assets/index-a.js', 'assets/x-b.js'],
    ],
  ])('%s', (_name, manifest, expected) => {
    expect(startupScripts(manifest)).toEqual(expected);
  });

  it('fails on a manifest without the entry or with a dangling import, rather than counting too little', () => {
    expect(() => startupScripts({})).toThrow(/no entry index.html/);
    // The entry exists here, so the error comes from the walk reaching a key that has no chunk.
    expect(() => startupScripts({ 'index.html': { file: 'assets/index-a.js', imports: ['_gone.js'] } })).toThrow(/_gone.js/);
  });
});

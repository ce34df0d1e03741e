/*
 * Applies the plugin to source text and judges the result twice over: by the shape of the
 * rewritten code, and by running it to see that its exports and behaviour hold. A small sample
 * covers the separate cases, then published library modules are read from disk and used through
 * the same helpers.
 */
import { transformSync } from '@babel/core';
import fs from 'node:fs';

const plugin = require.resolve('./exportListInPlace.js');

function transformed(code: string, plugins: string[] = [plugin]): string {
  // The project's own Babel configuration is switched off, so just the plugins passed in take
  // part.
  const result = transformSync(code, { babelrc: false, configFile: false, filename: 'library.mjs', sourceType: 'module', plugins });
  if (!result?.code) throw new Error('no output');
  return result.code;
}

/** Runs a module as CommonJS after the plugin and returns its exports. */
function loaded(code: string): Record<string, unknown> {
  // Two separate passes: the plugin has finished with the module before the CommonJS transform
  // sees it. In one pass Babel would merge both visitors over the same tree.
  const commonJs = transformed(transformed(code), ['@babel/plugin-transform-modules-commonjs']);
  const module = { exports: {} as Record<string, unknown> };
  // The code receives only module and exports, no require, so a source that imports another module
  // cannot be loaded this way.
  new Function('module', 'exports', commonJs)(module, module.exports);
  return module.exports;
}

describe('the export list moved onto its declarations', () => {
  const source = [
    'const PATTERN = /^a+$/;',
    'function helper() { return 1; }',
    'function schema() { return { reference: schema, value: helper() }; }',
    'class Failure extends Error {}',
    'function renamed_() { return 2; }',
    'export { Failure, PATTERN, renamed_ as renamed, schema };',
  ].join('\n');

  it('leaves no name in the list that a declaration can carry, and no self-reference by the exported name', () => {
    const code = transformed(source);
    expect(code).toMatch(/^export const PATTERN = /m);
    expect(code).toMatch(/^export class Failure /m);
    // The inner name is whatever unused one Babel generates, so it is captured and \1 demands the
    // same name in the body: `function _schema()` must go with `reference: _schema`.
    expect(code).toMatch(/^export const schema = function (\w+)\(\) \{\s+return \{\s+reference: \1,/m);
    expect(code).not.toMatch(/reference: schema\b/);
    expect(code).toMatch(/^function helper\(\)/m);
    // A renamed export stays in the list, since exporting the declaration would publish it as
    // renamed_.
    expect(code).toMatch(/^export \{ renamed_ as renamed \};/m);
  });

  it('keeps what the module exports and how it behaves', () => {
    const exports = loaded(source);
    expect(Object.keys(exports).sort()).toEqual(['Failure', 'PATTERN', 'renamed', 'schema']);
    const schema = exports.schema as () => { reference: unknown; value: number };
    // Functions are equal only when identical, so the inner name must lead to the very function
    // that is exported.
    expect(schema()).toEqual({ reference: schema, value: 1 });
    expect((exports.renamed as () => number)()).toBe(2);
  });

  it('keeps the validation library working', () => {
    // Resolving gives the CommonJS entry; the .mjs file beside it is the one with an export list
    // to move.
    const v = loaded(fs.readFileSync(require.resolve('valibot').replace(/\.cjs$/, '.mjs'), 'utf8')) as unknown as typeof import('valibot');
    const place = v.strictObject({ name: v.pipe(v.string(), v.nonEmpty()), rating: v.optional(v.number()) });
    expect(v.safeParse(place, { name: 'Home', rating: 4 }).success).toBe(true);
    expect(v.safeParse(place, { name: '' }).success).toBe(false);
    expect(v.safeParse(place, { name: 'Home', extra: 1 }).success).toBe(false);
    expect(v.string().reference).toBe(v.string);
  });

  it('keeps the state libraries working', () => {
    const library = (name: string, file: string) => loaded(fs.readFileSync(require.resolve(`${name}/package.json`).replace('package.json', file), 'utf8'));
    const { produce } = library('immer', 'dist/immer.mjs') as unknown as typeof import('immer');
    const before = { count: 1, list: [1] };
    const after = produce(before, (draft) => {
      draft.list.push(2);
    });
    // The original list is untouched, the draft's change is in the result, and the result is
    // frozen, as immer does by default.
    expect([before.list, after.list, Object.isFrozen(after)]).toEqual([[1], [1, 2], true]);
    // createStore refers to itself when an enhancer rebuilds it.
    const { createStore, applyMiddleware } = library('redux', 'dist/redux.mjs') as unknown as typeof import('redux');
    const seen: string[] = [];
    const store = createStore(
      (state: number = 0, action: { type: string }) => (action.type === 'add' ? state + 1 : state),
      applyMiddleware(() => (next) => (action) => (seen.push((action as { type: string }).type), next(action))),
    );
    store.dispatch({ type: 'add' });
    // Redux sends its initial action before the middleware wraps dispatch, so only 'add' is seen,
    // and the count goes from 0 to 1.
    expect([store.getState(), seen]).toEqual([1, ['add']]);
  });
});

// Where the web build puts the code that screens fetched on demand share (scripts/metroChunks.js):
// the chunk graph Expo's serializer hands over, made small by hand.
const { placeSharedModules } = require('../scripts/metroChunks') as {
  placeSharedModules(chunks: Set<FakeChunk>, graph: unknown, options: unknown, stock: (chunks: Set<FakeChunk>) => Set<string>): Set<string>;
};

type FakeModule = { path: string; dependencies: Map<string, { absolutePath: string; data: { data: { asyncType: string | null } } }> };
type FakeChunk = { name: string; entries: Set<FakeModule>; deps: Set<FakeModule>; isAsync: boolean; isEntry: boolean; sealed?: boolean };

const modules = new Map<string, FakeModule>();
const mod = (name: string, fetches: string[] = []): FakeModule => {
  const m = { path: `/app/${name}.js`, dependencies: new Map(fetches.map((f) => [f, { absolutePath: `/app/${f}.js`, data: { data: { asyncType: 'async' } } }])) };
  modules.set(name, m);
  return m;
};
const chunk = (name: string, entry: FakeModule, deps: string[], kind: 'entry' | 'fetched'): FakeChunk => ({
  name,
  entries: new Set([entry]),
  deps: new Set([entry, ...deps.map((d) => modules.get(d) ?? mod(d))]),
  isAsync: kind === 'fetched',
  isEntry: kind === 'entry',
});
const names = (c: FakeChunk) => [...c.deps].map((m) => m.path.replace(/^\/app\/|\.js$/g, '')).sort();

/** Expo's own step, as it is: whatever two fetched chunks still share goes up front. */
function stockCommon(chunks: Set<FakeChunk>): Set<string> {
  const fetched = [...chunks].filter((c) => c.isAsync && !c.sealed);
  const common = new Set<string>();
  for (const a of fetched) for (const b of fetched) if (a !== b) for (const m of a.deps) if (b.deps.has(m)) common.add(m.path.replace(/^\/app\/|\.js$/g, ''));
  return common;
}

describe('the code the tabs share', () => {
  // up front: the app shell, which fetches the signed-in area and the new-business screen; the
  // signed-in area fetches the Jobs and More tabs
  const app = mod('app', ['area', 'newBusiness']);
  const area = mod('area', ['jobs', 'more']);
  const entry = chunk('index', app, ['react'], 'entry');
  const signedIn = chunk('area', area, ['navigation', 'list', 'home', 'names'], 'fetched');
  const jobs = chunk('jobs', mod('jobs'), ['navigation', 'list', 'jobsOnly', 'jobsAndMore'], 'fetched');
  const more = chunk('more', mod('more'), ['navigation', 'jobsAndMore', 'moreOnly'], 'fetched');
  const newBusiness = chunk('newBusiness', mod('newBusiness'), ['names'], 'fetched');
  const upFront = placeSharedModules(new Set([entry, signedIn, jobs, more, newBusiness]), {}, {}, stockCommon);

  test.each([
    ['a tab keeps only its own code: what the signed-in area holds is there before it', jobs, ['jobs', 'jobsOnly']],
    ['another tab likewise', more, ['more', 'moreOnly']],
    ['code two tabs share (and Home does not) goes with the signed-in area', signedIn, ['area', 'home', 'jobsAndMore', 'list', 'names', 'navigation']],
    ['the up-front code is left as it was', entry, ['app', 'react']],
  ])('%s', (_, c, expected) => {
    expect(names(c)).toEqual(expected);
  });

  test('only code shared with a screen fetched straight from the up-front code still goes up front', () => {
    expect([...upFront]).toEqual(['names']);
  });
});

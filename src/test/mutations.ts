/**
 * A deterministic corpus of server answers of unexpected shape, made by mutating a good one:
 * keys dropped, values of the wrong type, lists where maps were expected and the reverse.
 */
const ODD_VALUES: unknown[] = [
  null,
  undefined,
  '',
  'text',
  '12.5',
  0,
  -1,
  1e21,
  0.1,
  true,
  [],
  [1, 'a', null],
  {},
  { nested: { deep: true } },
  'ദ്ദ', // a Malayalam conjunct, to check text paths
];

type Json = unknown;

function paths(value: Json, prefix: (string | number)[] = []): (string | number)[][] {
  const result: (string | number)[][] = [];
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      result.push([...prefix, index], ...paths(item, [...prefix, index]));
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      result.push([...prefix, key], ...paths(item, [...prefix, key]));
    }
  }
  return result;
}

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function setAt(root: Json, path: (string | number)[], mutate: (parent: any, key: any) => void) {
  let parent: any = root;
  for (const key of path.slice(0, -1)) parent = parent[key];
  mutate(parent, path[path.length - 1]);
}

/** A small seeded generator, so a failing case can be replayed by its index. */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * At least `count` mutated copies of `base`: every key path dropped and given each odd value,
 * then random combinations of several mutations until the count is reached.
 */
export function mutations(base: Json, count = 500, seed = 7): Json[] {
  const all = paths(base);
  const corpus: Json[] = [null, [], {}, 'not json at all', 42];
  for (const path of all) {
    const dropped = clone(base);
    setAt(dropped, path, (parent, key) => {
      if (Array.isArray(parent)) parent.splice(key, 1);
      else delete parent[key];
    });
    corpus.push(dropped);
    for (const odd of ODD_VALUES) {
      const changed = clone(base);
      setAt(changed, path, (parent, key) => {
        parent[key] = clone(odd);
      });
      corpus.push(changed);
    }
  }
  const random = rng(seed);
  while (corpus.length < count) {
    let value = clone(base);
    const steps = 2 + Math.floor(random() * 4);
    for (let i = 0; i < steps; i++) {
      const live = paths(value);
      if (live.length === 0) break;
      const path = live[Math.floor(random() * live.length)]!;
      const odd = ODD_VALUES[Math.floor(random() * ODD_VALUES.length)];
      setAt(value, path, (parent, key) => {
        parent[key] = clone(odd);
      });
    }
    corpus.push(value);
    value = undefined;
  }
  return corpus;
}

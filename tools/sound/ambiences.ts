import { Rng, type Channel } from './dsp';
const stub = (n: number, rng: Rng): Channel[] => [
  new Float64Array(n).map(() => rng.next() - 0.5),
  new Float64Array(n).map(() => rng.next() - 0.5),
];
export const forest = stub,
  jungle = stub,
  rain = stub,
  river = stub,
  rustlingTrees = stub,
  traffic = stub,
  waves = stub;

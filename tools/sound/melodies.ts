import { Rng, type Channel } from './dsp';
const stub = (n: number, rng: Rng): Channel[] => [
  new Float64Array(n).map(() => rng.next() - 0.5),
  new Float64Array(n).map(() => rng.next() - 0.5),
];
export const lullaby = stub,
  musicBox = stub;

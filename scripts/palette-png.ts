// The smaller of a rendered PNG and the same picture in at most 256 indexed
// colours. Flat drawings with soft gradients lose nothing visible in a
// palette and come out two to four times smaller, which a slow network feels.
import { decodePng, encodeIndexedPng } from '../server/src/pictures/png-codec.ts';

export function smallerPng(rendered: Buffer): Buffer {
  const indexed = encodeIndexedPng(decodePng(rendered), 256);
  return indexed.length < rendered.length ? indexed : rendered;
}

/*
 * Checks the base64 encoder against Node's Buffer, the type detection against short byte samples,
 * and the data URI that combines both.
 */
import { SAMPLE_PHOTO_PNG } from '../../backend/areas/profile';

import { base64Of, imageDataUri, knownImageType } from './image_bytes';

// Lengths 0 to 4 reach each padding case: 'a' ends in "==", 'ab' in "=", 'abc' in none, and 'abcd'
// starts a second group.
it.each(['', 'a', 'ab', 'abc', 'abcd', 'any carnal pleasure.'])('%j is encoded as Node encodes it', (text) => {
  expect(base64Of(new TextEncoder().encode(text))).toBe(Buffer.from(text).toString('base64'));
});

it.each([
  [new Uint8Array(SAMPLE_PHOTO_PNG), 'image/png'],
  [Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
  [new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
])('a picture shows from a data URI of its type (%#)', (bytes, type) => {
  expect(imageDataUri(bytes)).toBe(`data:${type};base64,${Buffer.from(bytes).toString('base64')}`);
});

// The JPEG check needs three bytes, so ff d8 alone gives null.
it.each([
  ['a PNG', new Uint8Array(SAMPLE_PHOTO_PNG), 'image/png'],
  ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 0x00]), 'image/jpeg'],
  ['a GIF', new TextEncoder().encode('GIF89a'), 'image/gif'],
  ['an HTML page', new TextEncoder().encode('<!DOCTYPE html><html></html>'), null],
  ['a JSON reply', new TextEncoder().encode('{"hasPhoto":true}'), null],
  ['two bytes of a JPEG', Uint8Array.from([0xff, 0xd8]), null],
  ['nothing', new Uint8Array(0), null],
])('%s is known as %p', (_label, bytes, type) => {
  expect(knownImageType(bytes)).toBe(type);
});

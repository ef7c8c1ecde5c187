/*
 * Checks that the text after the last dot decides the type: 'archive.tar.png' is a PNG, while
 * 'photo.' leaves an empty extension and falls back.
 */
import { mediaTypeOf } from './media_type';

it.each([
  ['IMG_1.jpg', 'image/jpeg'],
  ['IMG_0042.JPG', 'image/jpeg'],
  ['.jpg', 'image/jpeg'],
  ['scan.PDF', 'application/pdf'],
  ['note.m4a', 'audio/mp4'],
  ['archive.tar.png', 'image/png'],
  ['capture', 'application/octet-stream'],
  ['photo.', 'application/octet-stream'],
  ['scan.raw', 'application/octet-stream'],
])('%s goes as %s', (name, type) => {
  expect(mediaTypeOf(name)).toBe(type);
});

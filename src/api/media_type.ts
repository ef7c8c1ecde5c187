// The common media types by file extension; a part of another kind goes as plain bytes.
const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
};

export const OCTET_STREAM = 'application/octet-stream';

/** The media type a file name's extension stands for ("IMG_1.JPG" gives "image/jpeg"). */
export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot > 0 && MEDIA_TYPES[fileName.slice(dot + 1).toLowerCase()]) || OCTET_STREAM;
}

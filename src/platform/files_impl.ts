import { Directory, File, Paths } from 'expo-file-system';

import { baseName, FileGoneError, type Files } from './files';

const withoutSlash = (uri: string) => uri.replace(/\/+$/, '');
// Pickers and the recorder hand over "file://" URIs; a bare path is made one.
export const asUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

export const filesImpl: Files = {
  documentsDir: () => withoutSlash(Paths.document.uri),
  temporaryDir: () => withoutSlash(Paths.cache.uri),
  async exists(path) {
    return Paths.info(asUri(path)).exists;
  },
  async length(path) {
    const file = new File(asUri(path));
    if (!file.exists) throw new FileGoneError(path);
    return file.size;
  },
  async list(dir) {
    return new Directory(asUri(dir)).list().map((entry) => ({
      path: withoutSlash(entry.uri),
      name: baseName(entry.uri),
      isFile: entry instanceof File,
    }));
  },
  async makeDir(path) {
    new Directory(asUri(path)).create({ intermediates: true, idempotent: true });
  },
  async writeBytes(path, bytes) {
    // The module writes through a stream it closes before returning, so the bytes have
    // reached the file system when this answers.
    new File(asUri(path)).write(bytes);
  },
  async rename(from, to) {
    new File(asUri(from)).moveSync(new File(asUri(to)), { overwrite: true });
  },
  async delete(path) {
    const file = new File(asUri(path));
    if (file.exists) file.delete();
  },
  async uploadSource(path) {
    if (!new File(asUri(path)).exists) throw new FileGoneError(path);
    return { uri: asUri(path) };
  },
};

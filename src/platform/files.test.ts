/** @jest-environment node */
import { baseName, FileGoneError, joinPath, type Files } from './files';
import { FakeFiles } from './testing/fake_files';
import { NodeFiles } from './testing/files_node';

const bytes = (text: string) => new TextEncoder().encode(text);

// Both implementations go through the same cases, so a difference in behaviour between them fails
// under the label of the one that strays.
describe.each([
  ['on disk', () => new NodeFiles()],
  ['in memory', () => new FakeFiles()],
])('files %s', (_label, make: () => Files) => {
  let files: Files;
  let dir: string;
  beforeEach(async () => {
    files = make();
    dir = joinPath(files.documentsDir(), 'lr/sub');
    // The first call has to create the missing parent `lr` as well; the second checks that an
    // existing folder is accepted.
    await files.makeDir(dir);
    await files.makeDir(dir);
  });

  it('writes, measures, lists, renames over a file and deletes', async () => {
    const a = joinPath(dir, 'a.pdf');
    const b = joinPath(dir, 'b.pdf');
    await files.writeBytes(a, bytes('12345'));
    await files.writeBytes(b, bytes('old'));
    // Shorter than the first write on purpose: if only the leading bytes were overwritten, the
    // length would stay 5 instead of 3.
    await files.writeBytes(a, bytes('123'));
    expect(await files.length(a)).toBe(3);
    await files.rename(a, b);
    expect(await files.exists(a)).toBe(false);
    expect(await files.length(b)).toBe(3);
    const parent = joinPath(files.documentsDir(), 'lr');
    // `b.pdf` lies in `sub` at this point, so the single entry also shows that a listing does not
    // descend. Paths are left out, which keeps the test independent of where the documents folder
    // is.
    expect((await files.list(parent)).map(({ name, isFile }) => ({ name, isFile }))).toEqual([{ name: 'sub', isFile: false }]);
    await files.delete(b);
    await files.delete(b);
    expect(await files.list(dir)).toEqual([]);
  });

  it('hands a file to an upload with its content type, and refuses one that is gone', async () => {
    const path = joinPath(files.temporaryDir(), 'expense_audio_1.m4a');
    await files.writeBytes(path, bytes('aac'));
    const source = await files.uploadSource(path, 'audio/m4a');
    expect(source.blob?.type).toBe('audio/m4a');
    expect(await source.blob?.text()).toBe('aac');
    await files.delete(path);
    await expect(files.uploadSource(path, 'audio/m4a')).rejects.toBeInstanceOf(FileGoneError);
    // Unlike the upload, a length is only required to fail here, with whatever error.
    await expect(files.length(path)).rejects.toThrow();
  });
});

it.each([
  ['/a/b/c.pdf', 'c.pdf'],
  ['file:///data/files/lr/', 'lr'],
  ['c.pdf', 'c.pdf'],
])('the base name of %s is %s', (path, name) => {
  expect(baseName(path)).toBe(name);
});

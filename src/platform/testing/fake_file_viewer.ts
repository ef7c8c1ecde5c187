/*
 * Records each request to open a file and answers with a preset result, which stays until the test
 * changes it.
 */
import type { FileViewerPlatform, FileViewerResult } from '../file_viewer';

export class FakeFileViewer implements FileViewerPlatform {
  /** What the next opening answers. */
  answer: FileViewerResult = 'done';
  readonly opened: { path: string; mimeType: string }[] = [];

  async open(path: string, mimeType: string): Promise<FileViewerResult> {
    this.opened.push({ path, mimeType });
    return this.answer;
  }
}

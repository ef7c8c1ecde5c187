import { checkExternalUrl, type LinkingPlatform, type OpenFileAnswer } from '../linking';

export class FakeLinking implements LinkingPlatform {
  /** What the next `openExternal` gives: whether an app took it, or an error to throw. */
  urlAnswer: boolean | Error = true;
  /** What the next `openFile` answers. */
  fileAnswer: OpenFileAnswer = 'opened';
  /** Every address asked for, in order (also those refused or failing). */
  readonly urls: string[] = [];
  readonly files: { path: string; mimeType: string }[] = [];

  async openExternal(url: string): Promise<boolean> {
    this.urls.push(url);
    checkExternalUrl(url);
    if (this.urlAnswer instanceof Error) throw this.urlAnswer;
    return this.urlAnswer;
  }

  async openFile(path: string, mimeType: string): Promise<OpenFileAnswer> {
    this.files.push({ path, mimeType });
    return this.fileAnswer;
  }
}

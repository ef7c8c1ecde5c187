import { ApiService, type ApiResponse } from '@/api/api_service';
import { tr } from '@/core/translation';
import { problemMessage, type Problem, type Result } from '@/kit/result';
import { DriverOwnProfile } from '@/model/driver_own_profile';
import { isJsonObject, JsonTypeError } from '@/model/json';
import { filesFacility, type Files } from '@/platform/files';
import { knownImageType } from '@/core/image_bytes';
import { mediaTypeOf } from '@/core/media_type';

import { askServer, sendToServer, type ReplyRules } from './guarded';
import { sharedApi } from './shared_api';

/** The outcome of a save: the profile the server saved, or why it was not saved. */
export type ProfileSaveResult = Result<DriverOwnProfile>;

export interface ProfileFields {
  city: string | null;
  displayName: string | null;
  email: string | null;
  state: string | null;
}

const PROFILE_PATH = 'me/driver-profile';
const PHOTO_PATH = 'me/photo';

/** The server's own "message" when it is a non-blank text, as sent (not trimmed); none otherwise. */
export function profileMessage(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const message = body.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** The last piece of a path after its last slash or backslash; the whole path when it has neither. */
export function uploadFileName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** A reply other than 200 keeps only the server's own "message" (see `profileMessage`). */
function profileRefusal(r: ApiResponse): Problem {
  return { kind: 'refused', status: r.status ?? 0, message: profileMessage(r.data) };
}

const rules = (operation: string): ReplyRules => ({ refusal: profileRefusal, logPrefix: `${operation} failed: ` });

/** The text a failed save shows: the server's own words, else the general text. */
export function saveErrorText(problem: Problem): string {
  return problemMessage(problem) ?? tr('drvAccSaveFailed');
}

/** The text a failed upload shows: the server's own words, else the general text; a file gone is worth another try. */
export function photoErrorText(problem: Problem): string {
  return problemMessage(problem) ?? tr(problem.kind === 'error' ? 'drvAccPhotoFailedRetry' : 'drvAccPhotoFailed');
}

/** The bytes of a photo reply; an empty body, an HTML page or JSON sent with status 200 is no picture. */
export function readPhoto(r: ApiResponse): Uint8Array {
  const bytes = r.data instanceof Uint8Array ? r.data : null;
  if (bytes === null || knownImageType(bytes) === null) throw new JsonTypeError('photo', 'a picture', bytes === null ? null : `${bytes.length} bytes`);
  return bytes.slice();
}

/** The body of a 200 reply as an object; anything else is no profile. */
function objectBody(r: ApiResponse) {
  if (!isJsonObject(r.data)) throw new JsonTypeError('body', 'an object', r.data);
  return r.data;
}

/** The signed-in driver's own profile and photo. Keeps no state; every call answers a result, none throws. */
export class DriverProfileService {
  constructor(
    private readonly api: () => ApiService = sharedApi,
    private readonly files: () => Files = () => filesFacility.get(),
  ) {}

  getProfile(): Promise<Result<DriverOwnProfile>> {
    return askServer('getProfile', () => this.api().get(PROFILE_PATH), (r) => DriverOwnProfile.fromJson(objectBody(r)), rules('getProfile'));
  }

  /** Saves the four editable fields; a field given as none is sent as JSON null. */
  saveProfile({ city, displayName, email, state }: ProfileFields): Promise<ProfileSaveResult> {
    const body = { displayName, email, city, state };
    return sendToServer('saveProfile', () => this.api().put(body), DriverOwnProfile.fromJson, rules('saveProfile'));
  }

  /** The photo's bytes; `notFound` when the server keeps none (404). */
  getPhoto(): Promise<Result<Uint8Array>> {
    return askServer('getPhoto', () => this.api().getBytes(PHOTO_PATH), readPhoto, { notFound: true, logPrefix: 'getPhoto failed: ' });
  }

  /** Uploads the image at `path` as the part "file". */
  uploadPhoto(path: string): Promise<Result<void>> {
    return sendToServer(
      'uploadPhoto',
      async () => {
        const name = uploadFileName(path);
        const type = mediaTypeOf(name);
        // A file that is gone fails here, before anything is sent.
        const source = await this.files().uploadSource(path, type);
        return this.api().postWithFormData({ fields: {}, files: [{ field: 'file', name, type, ...source }] }, PHOTO_PATH);
      },
      () => undefined,
      rules('uploadPhoto'),
    );
  }
}

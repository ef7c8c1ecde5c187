import { ApiService, type ApiResponse } from '@/api/api_service';
import { tr } from '@/core/translation';
import { DriverOwnProfile } from '@/model/driver_own_profile';
import { isJsonObject } from '@/model/json';
import { filesFacility, type Files } from '@/platform/files';
import { knownImageType } from '@/utils/image_bytes';
import { mediaTypeOf } from '@/utils/media_type';

import { acceptedBody, guardedAs, isAccepted } from './guarded';
import { sharedApi } from './shared_api';

/** The outcome of a save: the profile the server saved, or an error text ready to show. */
export type ProfileSaveResult = { profile: DriverOwnProfile; error: null } | { profile: null; error: string };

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

export function readProfileReply(r: ApiResponse): DriverOwnProfile | null {
  return r.status === 200 && isJsonObject(r.data) ? DriverOwnProfile.fromJson(r.data) : null;
}

export function readSaveReply(r: ApiResponse): ProfileSaveResult {
  const body = acceptedBody(r);
  if (body !== null) return { profile: DriverOwnProfile.fromJson(body), error: null };
  return { profile: null, error: profileMessage(r.data) ?? tr('drvAccSaveFailed') };
}

/** The signed-in driver's own profile and photo. Keeps no state; only `getPhoto` can throw. */
export class DriverProfileService {
  constructor(
    private readonly api: () => ApiService = sharedApi,
    private readonly files: () => Files = () => filesFacility.get(),
  ) {}

  getProfile(): Promise<DriverOwnProfile | null> {
    return guardedAs('getProfile failed: ', null, () => this.api().get(PROFILE_PATH), readProfileReply);
  }

  /** Saves the four editable fields; a field given as none is sent as JSON null. */
  saveProfile({ city, displayName, email, state }: ProfileFields): Promise<ProfileSaveResult> {
    const body = { displayName, email, city, state };
    return guardedAs(
      'saveProfile failed: ',
      () => ({ profile: null, error: tr('drvAccSaveFailed') }),
      () => this.api().put(body),
      readSaveReply,
    );
  }

  /**
   * The photo's bytes; none for an error status, no reply, or bytes that do not begin a picture
   * (an empty body, an HTML page or a JSON reply sent with status 200).
   */
  async getPhoto(): Promise<Uint8Array | null> {
    const r = await this.api().getBytes(PHOTO_PATH);
    return r.status === 200 && r.data !== null && knownImageType(r.data) !== null ? r.data.slice() : null;
  }

  /** Uploads the image at `path` as the part "file"; none on success, else an error text. */
  uploadPhoto(path: string): Promise<string | null> {
    return guardedAs(
      'uploadPhoto failed: ',
      () => tr('drvAccPhotoFailedRetry'),
      async () => {
        const name = uploadFileName(path);
        const type = mediaTypeOf(name);
        // A file that is gone fails here, before anything is sent.
        const source = await this.files().uploadSource(path, type);
        return this.api().postWithFormData({ fields: {}, files: [{ field: 'file', name, type, ...source }] }, PHOTO_PATH);
      },
      (r) => (isAccepted(r) ? null : (profileMessage(r.data) ?? tr('drvAccPhotoFailed'))),
    );
  }
}

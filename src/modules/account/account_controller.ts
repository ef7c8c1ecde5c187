import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { Disposer } from '@/kit/disposer';
import { isNotFound, type Problem } from '@/kit/result';
import { tr } from '@/core/translation';
import type { DriverOwnProfile } from '@/model/driver_own_profile';
import type { TokenModel } from '@/model/token_model';
import { filesFacility, type Files } from '@/platform/files';
import { imagePickerFacility, type ImagePickerPlatform, type ImageSource, type PickedImage } from '@/platform/image_picker';
import { imageResizerFacility, type ImageResizerPlatform } from '@/platform/image_resizer';
import { AuthService } from '@/services/auth_service';
import { DriverProfileService, photoErrorText, saveErrorText } from '@/services/driver_profile_service';
import { driverIdentityStore, type DriverIdentityStore } from '@/services/driver_identity_store';
import { Dialogues } from '@/utils/dialogue_service';
import { StoredData } from '@/services/stored_data';
import { errorText, log } from '@/core/logger';

import { canConfirmName } from './profile_name';
import { showEditProfileSheet, type ProfileEdit } from './widgets/edit_profile_sheet';
import { showPhotoSourceSheet } from './widgets/photo_source_sheet';

export { canConfirmName, isPlaceholderName, nameError } from './profile_name';

/** The profile photo's picker settings: a larger picture is scaled down to fit 1024 x 1024. */
export const PROFILE_PHOTO = { quality: 85, maxWidth: 1024, maxHeight: 1024, camera: 'front' } as const;

export interface AccountControllerDeps {
  profiles: () => DriverProfileService;
  auth: () => AuthService;
  tokenModel: () => Promise<TokenModel | null>;
  picker: () => ImagePickerPlatform;
  resizer: () => ImageResizerPlatform;
  files: () => Files;
  /** The name and photo the home header shows: a saved name and the photo go there. */
  identity: DriverIdentityStore;
  /** Camera or gallery; none when the sheet was dismissed. */
  photoSource: () => Promise<ImageSource | undefined>;
  /** The edit sheet, open until the driver saves or dismisses it. */
  editSheet: (controller: AccountController) => Promise<void>;
}

const defaultDeps = (): AccountControllerDeps => ({
  profiles: () => new DriverProfileService(),
  auth: () => new AuthService(),
  tokenModel: () => StoredData.getTokenModel(),
  picker: () => imagePickerFacility.get(),
  resizer: () => imageResizerFacility.get(),
  files: () => filesFacility.get(),
  identity: driverIdentityStore(),
  photoSource: showPhotoSourceSheet,
  editSheet: showEditProfileSheet,
});

const trimmedOrNull = (text: string | null) => (text === null ? null : text.trim());

/**
 * The account tab: the driver's name, profile and photo (kept in the identity store, so the home
 * header shows it too), saving the profile, a new photo, and the logout.
 */
export class AccountController {
  name = '';
  profile: DriverOwnProfile | null = null;
  /** Why the newest profile fetch failed; the tab keeps what it shows and says so. */
  profileProblem: Problem | null = null;
  isSaving = false;
  isUploadingPhoto = false;
  isLoggingOut = false;

  readonly disposer = new Disposer();
  private readonly deps: AccountControllerDeps;
  private readonly profiles: DriverProfileService;
  /** The logout question is on screen. */
  private askingLogout = false;

  constructor(deps: Partial<AccountControllerDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.profiles = this.deps.profiles();
    makeObservable<AccountController, 'setName'>(this, {
      name: observable,
      profile: observable.ref,
      profileProblem: observable.ref,
      photo: computed,
      isSaving: observable,
      isUploadingPhoto: observable,
      isLoggingOut: observable,
      needsNameConfirmation: computed,
      setName: action,
    });
  }

  /** The profile photo, as the home header shows it too. */
  get photo(): Uint8Array | null {
    return this.deps.identity.photo;
  }

  get needsNameConfirmation(): boolean {
    return this.profile !== null && !this.profile.isNameConfirmed;
  }

  onReady(): void {
    void this.loadProfile();
  }

  private setName(name: string): void {
    this.name = name;
  }

  /** The token's name at once, then the account check's and the profile's as they arrive. */
  async loadProfile(): Promise<void> {
    const claims = await this.deps.tokenModel().catch(() => null);
    const fromToken = claims?.fullName.trim() ?? '';
    this.setName(fromToken !== '' ? fromToken : tr('drvHomeDriverBadge'));
    this.deps
      .auth()
      .fetchDisplayName()
      .then((display) => {
        if (display) this.setName(display);
      })
      .catch((error: unknown) => log.error(`AccountController fetchDisplayName error: ${errorText(error)}`));
    await this.refreshProfile();
  }

  /**
   * Fetches the profile (and its photo when it has one). A failed fetch keeps what is shown and
   * is told on the tab; a photo that could not be downloaded stays as shown, one the server no
   * longer has goes.
   */
  async refreshProfile(): Promise<void> {
    const result = await this.disposer.live(this.profiles.getProfile());
    if (result === undefined) return;
    if (!result.ok) {
      runInAction(() => (this.profileProblem = result.problem));
      return;
    }
    const profile = result.value;
    runInAction(() => {
      this.profileProblem = null;
      this.profile = profile;
      if (profile.displayName) this.name = profile.displayName;
    });
    if (!profile.hasPhoto) return;
    const photo = await this.disposer.live(this.profiles.getPhoto());
    if (photo === undefined) return;
    if (photo.ok) this.deps.identity.setPhoto(photo.value);
    else if (isNotFound(photo.problem)) this.deps.identity.setPhoto(null);
  }

  /** Saves the four fields (trimmed); null when saved, else the error text to show. A second save meanwhile sends nothing. */
  async saveProfile({ city, email, name, state }: ProfileEdit): Promise<string | null> {
    if (this.isSaving) return null;
    runInAction(() => (this.isSaving = true));
    try {
      const result = await this.profiles.saveProfile({
        city: trimmedOrNull(city),
        displayName: name.trim(),
        email: trimmedOrNull(email),
        state: trimmedOrNull(state),
      });
      if (!result.ok) return saveErrorText(result.problem);
      const saved = result.value;
      runInAction(() => {
        this.profile = saved;
        if (saved.displayName) this.name = saved.displayName;
      });
      this.deps.identity.setName(this.name);
      return null;
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }

  /** Confirms the name shown with the profile's other fields as they are. */
  confirmName(): Promise<string | null> {
    const p = this.profile;
    return this.saveProfile({ city: p?.city ?? null, email: p?.email ?? null, name: this.name, state: p?.state ?? null });
  }

  /**
   * Edit opens the edit sheet. Confirm saves the name shown as the driver's own, unless it is the
   * "Driver" stand-in or too short to be a name: then the driver types it in the edit sheet instead.
   */
  async editProfile({ confirmOnly = false }: { confirmOnly?: boolean } = {}): Promise<void> {
    if (confirmOnly && canConfirmName(this.name)) {
      const error = await this.confirmName();
      if (error === null) Dialogues.successToast(tr('drvAccNameConfirmed'));
      else Dialogues.warningToast(error);
      return;
    }
    await this.deps.editSheet(this);
  }

  /** The profile card's photo: asks camera or gallery, then changes the photo. */
  async choosePhoto(): Promise<void> {
    const source = await this.deps.photoSource();
    if (source) await this.changePhoto(source);
  }

  /**
   * A new photo from the camera or the gallery, scaled to fit 1024 x 1024 and uploaded. A scaled
   * copy is the app's own file in the temporary folder and is deleted once it has been sent.
   */
  async changePhoto(source: ImageSource): Promise<void> {
    if (this.isUploadingPhoto) return;
    let picked: PickedImage | null;
    try {
      picked = await this.deps.picker().pickImage(source, { quality: PROFILE_PHOTO.quality, camera: PROFILE_PHOTO.camera });
    } catch (error) {
      log.error(`AccountController pickImage error: ${errorText(error)}`);
      return;
    }
    if (!picked) return;
    runInAction(() => (this.isUploadingPhoto = true));
    let scaled: string | null = null;
    try {
      scaled = await this.scaledCopy(picked.path);
      const sent = await this.profiles.uploadPhoto(scaled ?? picked.path);
      if (!sent.ok) {
        Dialogues.warningToast(photoErrorText(sent.problem));
        return;
      }
      // The photo shown before is no longer the driver's: without the new one the placeholder shows.
      const photo = await this.disposer.live(this.profiles.getPhoto());
      if (photo !== undefined) this.deps.identity.setPhoto(photo.ok ? photo.value : null);
      Dialogues.successToast(tr('drvAccPhotoUpdated'));
    } finally {
      if (scaled !== null) await this.deleteQuietly(scaled);
      runInAction(() => (this.isUploadingPhoto = false));
    }
  }

  /** The picture scaled down to the largest size, or null when it fits (or cannot be scaled: it goes as picked). */
  private async scaledCopy(path: string): Promise<string | null> {
    try {
      return await this.deps.resizer().fitWithin(path, PROFILE_PHOTO);
    } catch (error) {
      log.error(`AccountController resize error: ${errorText(error)}`);
      return null;
    }
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      await this.deps.files().delete(path);
    } catch (error) {
      log.error(`AccountController delete scaled photo error: ${errorText(error)}`);
    }
  }

  /** Asks first; a confirmed logout keeps the row busy until it is done. Taps meanwhile do nothing. */
  async logout(): Promise<void> {
    if (this.isLoggingOut || this.askingLogout) return;
    this.askingLogout = true;
    try {
      await Dialogues.confirmDialog({
        title: tr('logout'),
        message: tr('drvAccLogoutConfirm'),
        confirmLabel: tr('logout'),
        onConfirm: () => this.doLogout(),
      });
    } finally {
      this.askingLogout = false;
    }
  }

  /** Stops the tracking (its last positions delivered first), ends the session and clears the phone's copy. */
  async doLogout(): Promise<void> {
    if (this.isLoggingOut) return;
    runInAction(() => (this.isLoggingOut = true));
    try {
      await this.deps.auth().logout();
    } finally {
      runInAction(() => (this.isLoggingOut = false));
    }
  }
}

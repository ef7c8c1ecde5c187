/*
 * Serves a driver's own profile and photo from records held in memory. Each route finds the record
 * by the id of the driver the kit hands it, so no profile id is read from the request. An edit is
 * checked in full before the stored record is changed in place, and it also updates the name on
 * the driver record. An uploaded photo is kept inside the profile with the type read from its
 * bytes, and the photo route sends it back with that type.
 */
import { receivedParts } from '../multipart';
import { bodyObject, fail, fileReply, ok, type RouteKit } from '../routes/route_kit';
import { DEMO_DRIVER } from '../seed';

export const PROFILE_ROUTES = {
  profile: 'me/driver-profile',
  photo: 'me/photo',
} as const;

/**
 * 5 x 1024 x 1024 = 5,242,880 bytes. A file of exactly this size is still accepted, because the
 * upload route refuses only larger ones.
 */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/** A 1 x 1 PNG, for tests and the preview that need a stored photo. */
export const SAMPLE_PHOTO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export interface StoredPhoto {
  bytes: Buffer;
  contentType: string;
}

export interface ProfileRecord {
  driverId: number;
  displayName: string;
  email: string | null;
  city: string | null;
  state: string | null;
  licenseNumber: string | null;
  /** The owner entered the name; the driver has not confirmed it yet while false. */
  isNameConfirmed: boolean;
  kycStatus: string;
  photo: StoredPhoto | null;
}

/**
 * Builds new records on each call, so edits made to the current list do not carry over into the
 * next reset.
 */
export function profileSeed(): ProfileRecord[] {
  return [
    {
      driverId: DEMO_DRIVER.id,
      displayName: DEMO_DRIVER.displayName,
      email: 'ravi.kumar@example.com',
      city: 'Chennai',
      state: 'Tamil Nadu',
      licenseNumber: 'TN09 20190012345',
      isNameConfirmed: false,
      kycStatus: 'VERIFIED',
      photo: null,
    },
  ];
}

/**
 * The only body fields the PUT route reads; the licence number and the KYC status cannot be
 * changed through it.
 */
const EDITABLE = ['displayName', 'email', 'city', 'state'] as const;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The image type of a file by its first bytes; the phone may send any part type (the preview sends none). */
export function imageTypeOf(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  // `subarray` stops at the end of the buffer, so a file shorter than 8 bytes compares as unequal
  // instead of raising an error.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // WebP is a RIFF container: bytes 4 to 7 hold a size that differs from file to file, so they are
  // skipped.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

/**
 * Tells only whether a photo exists; the bytes go out through the photo route.
 */
function profileJson(p: ProfileRecord) {
  return {
    id: p.driverId,
    displayName: p.displayName,
    email: p.email,
    city: p.city,
    state: p.state,
    licenseNumber: p.licenseNumber,
    isNameConfirmed: p.isNameConfirmed,
    hasPhoto: p.photo !== null,
    kycStatus: p.kycStatus,
  };
}

/**
 * Text made of spaces alone becomes null, other text loses its outer spaces: " Chennai " is stored
 * as "Chennai".
 */
const blankToNull = (text: string | null) => (text === null || text.trim() === '' ? null : text.trim());

/** The drivers' own profiles and photos. */
export class ProfileArea {
  profiles: ProfileRecord[] = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    this.profiles = profileSeed();
  }

  /**
   * Hands out the stored record itself, not a copy; the PUT and POST routes rely on this to change
   * it in place.
   */
  of(driverId: number): ProfileRecord | undefined {
    return this.profiles.find((p) => p.driverId === driverId);
  }
}

export function profileRoutes(kit: RouteKit): void {
  const area = kit.state.profiles;
  const notFound = () => fail(404, 'Profile not found');

  kit.driver('GET', PROFILE_ROUTES.profile, (_request, { driver }) => {
    const p = area.of(driver.id);
    return p ? ok(profileJson(p)) : notFound();
  });

  kit.driver('PUT', PROFILE_ROUTES.profile, (request, { driver }) => {
    const p = area.of(driver.id);
    if (!p) return notFound();
    const body = bodyObject(request);
    if (!body) return fail(400, 'The request body must be a JSON object');
    // All four types are checked before anything is assigned, so a refused request leaves the
    // profile as it was.
    for (const key of EDITABLE) {
      const value = body[key];
      if (value !== undefined && value !== null && typeof value !== 'string') return fail(400, `"${key}" must be text or null`);
    }
    // The cast holds because the loop above has already refused other types. A missing field reads
    // as null.
    const text = (key: (typeof EDITABLE)[number]) => (body[key] as string | null | undefined) ?? null;
    const name = blankToNull(text('displayName'));
    // The length is counted after trimming, so " A " is refused. The name is required in each PUT,
    // even when only the city changes.
    if (name === null || name.length < 2) return fail(400, 'Please enter your full name.');
    const email = blankToNull(text('email'));
    if (email !== null && !EMAIL.test(email)) return fail(400, 'Please enter a valid e-mail address.');
    // A field left out of the body is cleared, not kept: a body with only `displayName` sets the
    // e-mail, city and state to null.
    Object.assign(p, { displayName: name, email, city: blankToNull(text('city')), state: blankToNull(text('state')) });
    // Saving the name is the driver's confirmation of it.
    p.isNameConfirmed = true;
    // The account check ("Auth/MyAccess") reports the same name.
    driver.displayName = name;
    return ok(profileJson(p));
  });

  kit.driver('GET', PROFILE_ROUTES.photo, (_request, { driver }) => {
    // A missing profile and a profile without a photo end in the same 404.
    const photo = area.of(driver.id)?.photo;
    return photo ? fileReply(photo.bytes, photo.contentType) : fail(404, 'No profile photo');
  });

  kit.driver('POST', PROFILE_ROUTES.photo, (request, { driver }) => {
    const p = area.of(driver.id);
    if (!p) return notFound();
    const parts = receivedParts(request);
    if (!parts) return fail(400, 'Send the photo as multipart/form-data');
    // A plain form field called "file" has no file name and is not taken for the upload.
    const file = parts.find((part) => part.name === 'file' && part.fileName !== null);
    if (!file || file.bytes.length === 0) return fail(400, 'The photo is missing (part "file")');
    if (file.bytes.length > MAX_PHOTO_BYTES) return fail(413, 'The photo is larger than 5 MB.');
    const contentType = imageTypeOf(file.bytes);
    if (!contentType) return fail(400, 'The photo must be a JPEG, PNG or WebP image.');
    // The record holds one photo, so a new upload replaces the earlier one.
    p.photo = { bytes: file.bytes, contentType };
    return ok({ message: 'Profile photo updated', hasPhoto: true });
  });
}

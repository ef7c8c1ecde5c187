import { DriverOwnProfile } from './driver_own_profile';
import { GetUserByMobileModel, LoginModel } from './login_model';

describe('DriverOwnProfile', () => {
  it('trims texts, drops blanks and takes only a real true', () => {
    const profile = DriverOwnProfile.fromJson({
      id: 12,
      displayName: '  Ravi Kumar ',
      city: '   ',
      hasPhoto: 'true',
      isNameConfirmed: true,
      licenseNumber: 1234,
      kycStatus: 'PENDING',
    });
    expect(profile).toEqual(new DriverOwnProfile('Ravi Kumar', true, null, null, null, '1234', false));
  });

  it('cannot be read with an "id" in quotes', () => {
    expect(() => DriverOwnProfile.fromJson({ id: '12' })).toThrow();
  });
});

describe('sign-in records', () => {
  it.each([
    ['a text boolean', { isLanguageSelected: 'true' }],
    ['a text id', { userId: '42' }],
  ])('a user record with %s cannot be read', (_label, json) => {
    expect(() => GetUserByMobileModel.fromJson(json)).toThrow();
  });

  it('writes the sign-in record without the tokens it came with', () => {
    const model = LoginModel.fromJson({ accessToken: 'a', refreshToken: 'r', userId: 42, roles: null, isFirstTimeLogin: false });
    expect(model.toJson()).toEqual({ redirectTo: null, userId: '42', name: null, email: null, isFirstTimeLogin: false, roles: [] });
  });

  it('fails on roles that are not objects', () => {
    expect(() => LoginModel.fromJson({ roles: ['driver'] })).toThrow();
  });
});

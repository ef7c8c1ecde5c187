/*
 * Checks how DriverLr.fromJson normalises a raw receipt and which answers its getters derive from
 * it. Each case builds its receipt through the lr helper, so reading and getters are exercised
 * together.
 */
import { DriverLr } from './lorry_receipt_model';

const lr = (json: Record<string, unknown>) => DriverLr.fromJson(json);

describe('DriverLr', () => {
  it('fills the defaults and trims texts', () => {
    // A fractional id falls back to 0 instead of being cut to 5, and a name of blanks becomes
    // null.
    expect(lr({ lrNumber: '  LR-1 ', consignorName: '   ', id: 5.9 })).toMatchObject({ id: 0, bookingId: 0, status: '', version: 1, lrNumber: 'LR-1', consignorName: null, copies: [], departIssues: [] });
  });

  it.each([
    ['ISSUED', true],
    ['issued', false],
    ['IN_TRANSIT', true],
    ['CLOSED', true],
    ['DRAFT', false],
  ])('status %s is issued: %s', (status, issued) => {
    expect(lr({ status }).isIssued).toBe(issued);
  });

  // A blank result counts as no result, so the check is still due; a mismatch asks for a new check
  // once none is open.
  it.each([
    [{ canLoadingCheck: true, isExternal: true }, false],
    [{ canLoadingCheck: false }, false],
    [{ canLoadingCheck: true }, true],
    [{ canLoadingCheck: true, loadingCheckResult: '  ' }, true],
    [{ canLoadingCheck: true, loadingCheckResult: 'MATCH' }, false],
    [{ canLoadingCheck: true, loadingCheckResult: 'MISMATCH', hasOpenMismatch: true }, false],
    [{ canLoadingCheck: true, loadingCheckResult: 'MISMATCH' }, true],
  ])('%j needs a loading check: %s', (json, needs) => {
    expect(lr(json).needsLoadingCheck).toBe(needs);
  });

  // The text 'x' is dropped from the issues, and the missing message reads as an empty text.
  it('finds the lorry copy exactly and keeps only object issues', () => {
    const receipt = lr({ copies: ['lorry', 'CONSIGNEE', 'LORRY'], departIssues: ['x', { code: 'EWAY_BILL_REQUIRED' }] });
    expect(receipt.hasLorryCopy).toBe(true);
    expect(lr({ copies: ['lorry'] }).hasLorryCopy).toBe(false);
    expect(receipt.departIssues).toEqual([{ code: 'EWAY_BILL_REQUIRED', message: '' }]);
  });

  it.each([
    ['an id in quotes', { id: '5' }],
    ['packages in quotes', { packages: '3' }],
    ['copies that are not a list', { copies: 'LORRY' }],
    ['issues that are not a list', { departIssues: {} }],
  ])('fails on %s', (_label, json) => {
    expect(() => lr(json)).toThrow();
  });
});

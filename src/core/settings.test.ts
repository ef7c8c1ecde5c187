/*
 * Checks the shape of the support settings and compares the phone forms with each other, so no
 * actual number is repeated here.
 */
import { settings } from './settings';

const digits = (text: string) => text.replace(/\D/g, '');

describe('support settings', () => {
  it('holds one support number in its display, dial and chat forms', () => {
    const { phoneDisplay, phoneDial, phoneChat } = settings().support;
    expect(phoneDial).toMatch(/^\+\d{8,15}$/);
    expect(phoneChat).toMatch(/^\d{8,15}$/);
    // The chat form is bare digits, so it serves as the reference: "+12 345-67890" would reduce to
    // "1234567890".
    expect(digits(phoneDisplay)).toBe(phoneChat);
    expect(digits(phoneDial)).toBe(phoneChat);
  });

  it('gives secure addresses for the chat link and the player page', () => {
    const { chatAddress, email } = settings().support;
    expect(chatAddress).toMatch(/^https:\/\/[^/]+\/$/);
    expect(email).toMatch(/^[^\s@]+@[^\s@]+\.[^\s@]+$/);
    // An origin: scheme and host, no path, no trailing slash.
    expect(settings().helpPlayerWebOrigin).toMatch(/^https:\/\/[a-z0-9.-]+$/);
  });
});

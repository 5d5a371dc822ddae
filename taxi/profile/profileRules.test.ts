/*
 * Checks the profile rules as pure functions: what stops a save, which letter stands in for a
 * missing picture, and how a picture's address is built. Each table row is independent of the
 * others.
 */
import { avatarAddress, avatarLetter, profileProblem } from './profileRules';

describe('profile checks', () => {
  const EMAIL = 'Email invalide';
  const CONTACT = 'Contact 1';
  // Only digits count towards the minimum of 8: "+237 69-00" leaves 2376900, which is 7 and
  // refused, while the dotted number leaves 23769000, which is 8 and passes.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['an empty form', {}, null],
    ['an e-mail without an at-sign', { email: 'awa.example.com' }, EMAIL],
    ['an e-mail with one', { email: 'awa@example.com' }, null],
    ['7 digits among separators', { emergency_contact_phone: '+237 69-00' }, CONTACT],
    ['8 digits with any separators', { emergency_contact_phone: '+2 3-7 6 9.0.0.0' }, null],
    ['an empty first contact', { emergency_contact_phone: '' }, null],
    ['the second contact is not checked', { emergency_contact2_phone: '1' }, null],
    ['the e-mail is checked first', { email: 'x', emergency_contact_phone: '1' }, EMAIL],
  ])('%s', (_name, profile, title) => {
    // Compares the title alone, with null for no problem, so the message can be reworded freely.
    expect(profileProblem(profile)?.title ?? null).toBe(title);
  });
});

describe('avatar', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ name: 'awa', mobiletel: '237690000001' }, 'A'],
    [{ name: '', mobiletel: '237690000001' }, '2'],
    [{}, '?'],
  ])('%o shows %s', (profile, letter) => {
    expect(avatarLetter(profile)).toBe(letter);
  });

  // The base's "/Helper" path must vanish from the result, with or without its closing slash.
  it.each<[unknown, string, string | null]>([
    [
      '/uploads/avatars/5001.jpg',
      'http://127.0.0.1:8080/Helper',
      'http://127.0.0.1:8080/uploads/avatars/5001.jpg',
    ],
    [
      '/uploads/a.jpg',
      'https://track.example.com/Helper/',
      'https://track.example.com/uploads/a.jpg',
    ],
    [
      'https://cdn.example.com/a.jpg',
      'http://127.0.0.1:8080/Helper',
      'https://cdn.example.com/a.jpg',
    ],
    ['', 'http://127.0.0.1:8080/Helper', null],
    [null, 'http://127.0.0.1:8080/Helper', null],
  ])('%s from %s', (url, base, expected) => {
    expect(avatarAddress(url, base)).toBe(expected);
  });
});

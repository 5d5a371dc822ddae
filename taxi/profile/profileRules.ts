import type { PassengerProfile } from '../api/types';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The letter of the avatar without a picture: of the name, else of the main number, else "?". */
export function avatarLetter(profile: PassengerProfile): string {
  const source = text(profile.name).trim() || text(profile.mobiletel).trim();
  return source === '' ? '?' : source.charAt(0).toUpperCase();
}

/**
 * The address of the avatar picture. The service answers a path such as
 * "/uploads/avatars/5001.jpg", which lives at its origin (the operation
 * endpoint `/Helper` is no folder of it); a full address is used unchanged.
 */
export function avatarAddress(url: unknown, serviceBase: string): string | null {
  const value = text(url).trim();
  if (value === '') return null;
  if (!value.startsWith('/')) return value;
  try {
    return `${new URL(serviceBase).origin}${value}`;
  } catch {
    return `${serviceBase.replace(/\/+$/, '')}${value}`;
  }
}

export interface ProfileProblem {
  title: string;
  message: string;
}

/** What stops a save, or null: an e-mail without "@", a first contact phone under 8 digits. */
export function profileProblem(profile: PassengerProfile): ProfileProblem | null {
  const email = text(profile.email);
  if (email !== '' && !email.includes('@')) {
    return { title: 'Email invalide', message: 'Vérifie ton email.' };
  }
  const phone = text(profile.emergency_contact_phone);
  if (phone !== '' && phone.replace(/\D/g, '').length < 8) {
    return { title: 'Contact 1', message: "Le numéro du contact d'urgence semble incomplet." };
  }
  return null;
}

// The profile edit form as the profile update sends it.
import { asReceived } from '../core/money';

export type ProfileForm = {
  /** Whether the driver's record has arrived at least once. */
  loaded: boolean;
  /** Null: the record holds null there. */
  name?: string | null;
  mail?: string | null;
  phone?: string | null;
  esifre?: string;
  sifre?: string;
  sifret?: string;
};

/** A record value as the form holds it: a text, a number's text, null as null, or nothing. */
export function formValue(value: unknown): string | null | undefined {
  if (value === null) return null;
  return typeof value === 'string' || typeof value === 'number' ? asReceived(value) : undefined;
}

/**
 * Name, mail and phone as they stand, a null from the record as null; with no value, null before
 * the record has arrived and left out after it arrived without them. The passwords as typed, the
 * empty text when never typed.
 */
export function profileUpdateFields(form: ProfileForm) {
  const field = (value: string | null | undefined) =>
    value === undefined ? (form.loaded ? undefined : null) : value;
  return {
    name: field(form.name),
    mail: field(form.mail),
    phone: field(form.phone),
    pass: form.sifre ?? '',
    repass: form.sifret ?? '',
    oldpass: form.esifre ?? '',
  };
}

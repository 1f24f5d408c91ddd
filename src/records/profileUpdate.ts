// The profile edit form as the profile update sends it.
import { asReceived } from '../core/money';

export type ProfileForm = {
  /** Whether the driver's record has arrived at least once. */
  loaded: boolean;
  name?: string;
  mail?: string;
  phone?: string;
  esifre?: string;
  sifre?: string;
  sifret?: string;
};

/** A record value as the form shows it: a text, a number's text, or nothing. */
export function formValue(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? asReceived(value) : undefined;
}

/**
 * Name, mail and phone as they stand; with no value, null before the record has arrived and left
 * out after it arrived without them. The passwords as typed, the empty text when never typed.
 */
export function profileUpdateFields(form: ProfileForm) {
  const field = (value: string | undefined) => value ?? (form.loaded ? undefined : null);
  return {
    name: field(form.name),
    mail: field(form.mail),
    phone: field(form.phone),
    pass: form.sifre ?? '',
    repass: form.sifret ?? '',
    oldpass: form.esifre ?? '',
  };
}

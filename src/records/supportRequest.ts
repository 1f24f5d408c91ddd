// The support form's checks, in their order, and the request it sends.

export type SupportForm = {
  name?: string;
  mail?: string;
  phone?: string;
  subject?: string;
  message?: string;
};

const REQUIRED: [keyof SupportForm, string][] = [
  ['name', 'Lütfen adınızı yazınız'],
  ['mail', 'Lütfen mail adresinizi yazınız'],
  ['subject', 'Lütfen mesaj konusunu yazınız'],
  ['message', 'Lütfen mesajınızı yazınız'],
];

/** The notice for the first required field never typed in or emptied again; blanks count as filled. */
export function missingFieldNotice(form: SupportForm): string | null {
  return REQUIRED.find(([field]) => !form[field])?.[1] ?? null;
}

/** The request fields: the phone is null when it was never typed in. */
export function supportFields(form: SupportForm) {
  const { name, mail, subject, message } = form;
  return { phone: form.phone ?? null, name, mail, subject, message };
}

/**
 * A success reply: status 1, the payload and the extras beside it. Each operation's handler is
 * typed by its protocol entry, which this must meet.
 */
export function ok<M>(message: M): { status: 1; message: M };
export function ok<M, X extends object>(message: M, extras: X): { status: 1; message: M } & X;
export function ok(message: unknown, extras: object = {}) {
  return { status: 1, message, ...extras };
}

/** A refusal the driver sees as it stands; `httpStatus` is for logs and tools only. */
export class Refusal extends Error {
  constructor(
    readonly text: string,
    readonly httpStatus = 200,
  ) {
    super(text);
  }
}

export const texts = {
  badBody: 'İstek anlaşılamadı. Lütfen uygulamanızı güncelleyip tekrar deneyin.',
  badField: (name: string) => `İstekteki "${name}" alanı eksik ya da hatalı.`,
  unknownOperation: 'Bu işlem tanınmıyor.',
  tooLarge: 'Gönderilen veri çok büyük. Lütfen daha küçük görseller seçin.',
  notFound: 'Aradığınız adres bulunamadı.',
  sessionEnded: 'Oturumunuzun süresi doldu. Lütfen yeniden giriş yapın.',
  notYours: 'Bu işlem için yetkiniz yok.',
} as const;

/** Every answer of the endpoint: status 1 with a payload, or status 0 with a text to show. */
export interface Reply {
  status: 0 | 1;
  message: unknown;
  [extra: string]: unknown;
}

export function ok(message: unknown, extras: Record<string, unknown> = {}): Reply {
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

// The one failure type of the simulator's handlers: an HTTP status and the Uzbek text the app
// shows the driver unchanged.
export class SimError extends Error {
  /**
   * The error handler in sim/http.ts builds the reply from these: status becomes the HTTP code,
   * message the error field of the JSON body, and headers go out as given, so message must be text
   * a driver can read.
   */
  constructor(
    readonly status: number,
    message: string,
    /** headers the answer carries, e.g. Retry-After */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const MSG = {
  notJson: "So'rov JSON formatida emas",
  tooLarge: "So'rov hajmi juda katta",
  notFound: "Topilmadi",
  noToken: "Avtorizatsiya talab qilinadi. Qaytadan kiring.",
  badToken: "Sessiya tugagan. Qaytadan kiring.",
  loopbackOnly: "Boshqaruv faqat shu kompyuterdan ishlaydi",
  internal: "Serverda ichki xato",
  orderNotFound: "Buyurtma topilmadi",
  controlTooLarge: "Boshqaruv so'rovi juda katta (ko'pi bilan 64 kB)",
  tooDeep: "So'rov juda chuqur ichma-ich tuzilgan (ko'pi bilan 16 qavat)",
  tooManyLogins: (s: number) => `Juda ko'p urinish. ${s} soniyadan keyin qayta urinib ko'ring.`,
  busy: "Server band. Birozdan keyin qayta urinib ko'ring.",
  dbDown: "Server ma'lumotni saqlay olmadi. Birozdan keyin qayta urinib ko'ring.",
  // The route handler passes the same wait here and in Retry-After, so text and header agree. It
  // is in whole seconds, rounded up: 0.5 tokens left at 0.1 a second gives (1 - 0.5) / 0.1 = 5.
  tooManyRoutes: (s: number) => `Yo'nalish so'rovlari juda ko'p. ${s} soniyadan keyin qayta urinib ko'ring.`,
  badUrl: "So'rov manzili noto'g'ri yozilgan",
  badRequest: "So'rov noto'g'ri tuzilgan",
  noMethod: "Bu manzil bunday so'rov usulini qabul qilmaydi",
  badType: "So'rov turi qo'llab-quvvatlanmaydi",
  jsonOnly: "Boshqaruv so'rovlari application/json bo'lishi kerak",
  foreignHost: "Boshqaruv va pultga faqat 127.0.0.1, localhost yoki [::1] manzili bilan kiriladi",
} as const;

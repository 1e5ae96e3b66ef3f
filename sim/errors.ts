// The one failure type of the simulator's handlers: an HTTP status and the Uzbek text the app
// shows the driver unchanged.
export class SimError extends Error {
  constructor(
    readonly status: number,
    message: string,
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
} as const;

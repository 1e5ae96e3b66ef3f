import { bindAppSpeak } from "./appSpeak";

/** Binds the speech hook to the voice; until the voice exists, speaking does nothing. */
export function bindVoice(): void {
  bindAppSpeak(async () => {});
}

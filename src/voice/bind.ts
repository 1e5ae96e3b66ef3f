import { bindAppSpeak } from "./appSpeak";
import { Voice } from "./Voice";

/** Binds the speech hook to the voice, with its default wait for the server's audio. */
export function bindVoice(): void {
  bindAppSpeak((text) => Voice.say(text));
}

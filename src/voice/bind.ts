import { bindAppSpeak } from "./appSpeak";

/**
 * Binds the speech hook to the voice, with its default wait for the server's audio. The voice's code
 * comes with the first words spoken (or the home screen), not with the splash.
 */
export function bindVoice(): void {
  bindAppSpeak((text) => import("./Voice").then(({ Voice }) => Voice.say(text)));
}

/** The process-wide speech hook; a no-op until start-up binds it to the voice. */
let hook: (text: string) => Promise<void> = async () => {};

export const appSpeak = (text: string): Promise<void> => hook(text).catch(() => {});

export function bindAppSpeak(fn: (text: string) => Promise<void>): void {
  hook = fn;
}

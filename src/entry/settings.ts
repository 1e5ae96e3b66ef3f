// Build-time settings of the entry screens.
import { uriPart } from "../api/json";

/** The Telegram messenger's link host for the bot link. */
export const TELEGRAM_HOST = import.meta.env.VITE_TELEGRAM_HOST || "t.me";

/** The example address shown in the empty server address field. */
export const SERVER_HINT = import.meta.env.VITE_SERVER_HINT || "http://192.168.1.10:3124";

export const DEFAULT_BOT = "zavrobot";

/** The bot's start link; the name comes from the server, so it is kept to one path segment. */
export const botLink = (botName: string, host = TELEGRAM_HOST): string =>
  `https://${host}/${uriPart(botName)}?start=haydovchi`;

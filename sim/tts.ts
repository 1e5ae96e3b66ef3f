// Server speech. There is no synthesiser here: the answer is a real WAV file (16 kHz mono PCM)
// holding a short soft tone and then silence, as long as the text would take to say.
import type { FastifyInstance } from "fastify";
import type { SimContext } from "./context";
import { SimError } from "./errors";
import { readBody, str } from "./validate";

const RATE = 16_000;
const TEXT_MAX = 5_000;

export function wavFor(text: string): Buffer {
  const seconds = Math.min(8, Math.max(0.3, 0.2 + text.length * 0.06));
  const samples = Math.round(seconds * RATE);
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write("RIFF", 0, "ascii");
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write("WAVE", 8, "ascii");
  buf.write("fmt ", 12, "ascii");
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(RATE, 24);
  buf.writeUInt32LE(RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write("data", 36, "ascii");
  buf.writeUInt32LE(samples * 2, 40);
  const tone = Math.round(0.12 * RATE);
  for (let k = 0; k < tone && k < samples; k++) {
    const envelope = Math.sin((Math.PI * k) / tone);
    buf.writeInt16LE(Math.round(1800 * envelope * Math.sin((2 * Math.PI * 660 * k) / RATE)), 44 + k * 2);
  }
  return buf;
}

export function registerTts(app: FastifyInstance, ctx: SimContext): void {
  app.post("/api/driver/tts", async (req, reply) => {
    // An announcement is read aloud whole ("E'lon. " + title + ". " + body, up to 4 000 characters).
    const { text } = readBody(req.body, { text: str({ max: TEXT_MAX, min: 1, trim: true }) });
    if (ctx.world.config.tts !== true) throw new SimError(404, "Server ovozi o'chirilgan");
    return reply.type("audio/wav").send(wavFor(text));
  });
}

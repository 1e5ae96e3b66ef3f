// Announcements of the dispatch office. Lists are newest first.
import type { FastifyInstance } from "fastify";
import type { SimContext } from "./context";
import { SimError } from "./errors";
import type { Announcement } from "./types";
import { nextId } from "./world";

/**
 * The one shape used for both the list and the broadcast, so a client can treat them alike. speak
 * goes out as 1 or 0, not as a boolean.
 */
const json = ({ id, title, body, created_at, speak }: Announcement) => ({
  id,
  title,
  body,
  created_at,
  speak,
});

export function publish(
  ctx: SimContext,
  a: { title: string; body: string; speak: boolean },
): Record<string, unknown> {
  const ann: Announcement = {
    id: nextId(ctx.world, "ann"),
    title: a.title,
    body: a.body,
    created_at: Date.now(),
    speak: a.speak ? 1 : 0,
  };
  ctx.world.announcements.push(ann);
  ctx.hub.broadcast("announce", json(ann));
  return json(ann);
}

export function registerAnnouncements(app: FastifyInstance, ctx: SimContext): void {
  app.get("/api/announcements", async (req) => {
    const raw = (req.query as Record<string, unknown>).since;
    // Without "since" each announcement is newer than this, so the whole list is returned.
    let since = Number.NEGATIVE_INFINITY;
    if (raw !== undefined) {
      // A parameter given twice arrives as an array and is refused here, as are signs, fractions
      // and an empty value.
      if (typeof raw !== "string" || !/^[0-9]{1,16}$/.test(raw)) {
        throw new SimError(400, `"since" millisekundlarda butun son bo'lishi kerak`);
      }
      since = Number(raw);
    }
    // The comparison is strict, so a client that sends the created_at of its newest announcement
    // does not get that one again.
    return ctx.world.announcements
      .filter((a) => a.created_at > since)
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .map(json);
  });
}

// The login page's server data: the bot name from /config and the answer to the login.
import fc from "fast-check";
import { describe } from "vitest";
import { LoginController } from "../src/entry/LoginController";
import { type Reply, testApi } from "../test/fakeServer";
import { entry, json, mostly, shaped, text } from "./kit";

/**
 * Feeds the login controller generated answers for its two requests, then returns the notices and
 * the bot name it ended with as the texts to check. About four replies in five carry a body built
 * from the expected shape, and one in five is a 400, 401 or 500 with any JSON.
 */
const reply = (a: fc.Arbitrary<unknown>): fc.Arbitrary<Reply> =>
  fc.oneof(
    { weight: 4, arbitrary: a.map((j) => ({ json: j })) },
    { weight: 1, arbitrary: fc.record({ status: fc.constantFrom(400, 401, 500), json }) },
  );

describe("login", () => {
  entry(
    "login: /config bot name and the /auth/driver answer",
    fc.record({
      config: reply(mostly(shaped({ bot_username: text }))),
      auth: reply(mostly(shaped({ token: text }))),
    }),
    async (c) => {
      const t = testApi({ token: null });
      t.rest.on("GET /config", c.config);
      t.rest.on("POST /auth/driver", c.auth);
      const snacks: string[] = [];
      const ctrl = new LoginController({
        api: t.api,
        links: t.platform.links,
        snack: (s) => void snacks.push(s),
        goHome: () => {},
      });
      ctrl.start();
      ctrl.setCode("zv1001");
      ctrl.setPassword("sir");
      await ctrl._login();
      // Only _login() is awaited, so ten microtask turns let other pending promise work finish
      // before openBot() and dispose().
      for (let i = 0; i < 10; i++) await Promise.resolve();
      ctrl.openBot();
      ctrl.dispose();
      return [...snacks, ctrl.state.botName];
    },
  );
});

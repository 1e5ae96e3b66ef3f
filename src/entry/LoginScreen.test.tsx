// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { flush, testApi } from "../../test/fakeServer";
import LoginScreen from "./LoginScreen";

afterEach(cleanup);

/**
 * Enters a value the way the page receives it: through the ionInput event, whose detail holds the
 * text. act applies the state change before the next step, and a wrong field name fails here with
 * a clear message.
 */
function type(root: HTMLElement, name: string, value: string): void {
  const field = root.querySelector(`ion-input[name='${name}']`);
  if (!field) throw new Error(`no field ${name}`);
  act(() => {
    field.dispatchEvent(new CustomEvent("ionInput", { detail: { value } }));
  });
}

describe("LoginScreen", () => {
  // StrictMode mounts the page, unmounts it and mounts it again, as a page that is left and come back to
  it("under StrictMode a login still goes home, once", async () => {
    const t = testApi({ token: null });
    t.rest.on("GET /config", { json: { bot_username: "zavro_bot" } });
    t.rest.on("POST /auth/driver", { json: { token: "tk-1" } });
    let homes = 0;
    const view = render(
      <StrictMode>
        <LoginScreen api={t.api} goHome={() => homes++} />
      </StrictMode>,
    );
    type(view.container, "code", "zv1001");
    type(view.container, "password", "sir");
    fireEvent.click(screen.getByText("KIRISH"));
    // Lets the request, the saving of the token and the move home finish before anything is
    // checked.
    await act(flush);
    expect(t.rest.calls("POST /auth/driver").map((r) => r.body)).toEqual([
      { code: "ZV1001", password: "sir" },
    ]);
    expect(t.api.token).toBe("tk-1");
    // A controller disposed by the first unmount would return early from _login and leave this at
    // 0.
    expect(homes).toBe(1);
  });
});

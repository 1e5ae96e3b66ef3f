// Shared by the account pages' component tests.
import { act } from "@testing-library/react";

/** Lets the fake server answer and React render what came of it. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

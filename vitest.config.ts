/*
 * Runs the tests matched under six folders in Node worker threads without a DOM, giving each 15
 * seconds by default.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "sim/**/*.test.ts",
      "test/**/*.test.ts",
      "build/**/*.test.ts",
      "fuzz/**/*.test.{ts,tsx}",
      "bench/**/*.test.ts",
    ],
    environment: "node",
    pool: "threads",
    testTimeout: 15000,
  },
});

/** The app's colours by role. */
export const palette = {
  accent: "#F5B800",
  page: "#0B1220",
  surface: "#121B2E",
  input: "#18233A",
  error: "#EF5350",
  success: "#2ECC71",
} as const;

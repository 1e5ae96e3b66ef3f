import type { HomePageKind } from "../../state";

/** The pages opened from the side menu that exist in this build; add one here when it lands. */
export const MENU_PAGES: readonly HomePageKind[] = [];

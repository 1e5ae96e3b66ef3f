import { createContext, useContext } from "react";

/** The stack entry a page is drawn in: what its notices and its floor belong to. */
export const PageIdContext = createContext<number | null>(null);

export const usePageId = (): number | null => useContext(PageIdContext);

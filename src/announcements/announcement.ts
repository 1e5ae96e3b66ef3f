// Whether the page an announcement was raised on is still on screen.

/** Whether the calling page is still on screen: a page object with `shown`, or a function. */
export type ShownPage = { readonly shown: boolean } | (() => boolean);

export const isShown = (page: ShownPage): boolean => (typeof page === "function" ? page() : page.shown);

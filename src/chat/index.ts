export { type ContactChoice, contactDeps, contactSheet } from "./contactSheet";
export { chatTitle } from "./messages";

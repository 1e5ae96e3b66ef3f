export { type ContactChoice, contactSheet } from "./contactSheet";
export { chatTitle } from "./messages";
export { openChat } from "./openChat";

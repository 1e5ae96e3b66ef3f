export { type ContactChoice, contactSheet } from "./contactSheet";
export { chatTitle } from "./messages";
export { isChatOpen, openChat } from "./openChat";

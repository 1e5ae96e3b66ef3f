import { lazy } from "react";
import { pages } from "../app/stack";
import { chatTitle } from "./messages";

// Loaded on first use, so the chat stays out of the start-up code.
const ChatPage = lazy(() => import("./ChatScreen"));

/** The chats on the page stack now, by order. */
const open = new Map<number, Promise<void>>();

/**
 * Opens the driver's chat with the customer of an order; resolves when the page has been closed.
 * A chat already open (the notice's "Ochish" tapped while reading it) is not opened a second time.
 */
export function openChat(orderId: number, title: string = chatTitle(orderId)): Promise<void> {
  const already = open.get(orderId);
  if (already) return already;
  const props = { orderId, rolePath: "/driver", role: "driver", title };
  const closed = pages.push(<ChatPage {...props} />).finally(() => open.delete(orderId));
  open.set(orderId, closed);
  return closed;
}

/** Whether the chat of this order is on the page stack now. */
export const isChatOpen = (orderId: number): boolean => open.has(orderId);

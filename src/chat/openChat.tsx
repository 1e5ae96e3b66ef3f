import { lazy } from "react";
import { pages } from "../app/stack";
import { chatTitle } from "./messages";

// Loaded on first use, so the chat stays out of the start-up code.
const ChatPage = lazy(() => import("./ChatScreen"));

/** Opens the driver's chat with the customer of an order; resolves when the page has been closed. */
export function openChat(orderId: number, title: string = chatTitle(orderId)): Promise<void> {
  const props = { orderId, rolePath: "/driver", role: "driver", title };
  return pages.push(<ChatPage {...props} />);
}

export { Api, type ApiDeps, CFG_KEYS, type MenuLink, type NightMode } from "./Api";
export { ApiException, messageOf, UNEXPECTED_TEXT } from "./ApiException";
export * from "./json";
export * from "./pageShapes";
export type { EventName, RealtimeEvent, SocketFactory, SocketLike } from "./realtime";
export { TIMEOUT_TEXT, TRANSPORT_TEXT } from "./rest";
export * from "./shapes";
export { Stream } from "./stream";
export { readTileArea, type TileArea } from "./tileArea";

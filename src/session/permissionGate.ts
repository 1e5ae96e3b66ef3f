// Whether this home screen may use location: the permission flow, and the quiet re-check while it may not.
import type { NotificationPermission, PermissionAnswer } from "../platform/types";

/** While tracking is wanted but the location permission is missing, it is checked again this often. */
export const PERMISSION_RETRY_MS = 5000;

export interface GateDeps {
  /** the full flow with its dialogs and settings pages: a message when location cannot be used */
  ask(): Promise<string | null>;
  /** the permission as it stands, without asking */
  check(): Promise<PermissionAnswer>;
  notifications: NotificationPermission;
  /** the gate's answer may have changed: tracking is synced again */
  resync(): void;
}

/** One per home screen, owned by its core and disposed with it. */
export class PermissionGate {
  /** the flow in progress; continuous tracking waits for it */
  private task: Promise<string | null> | null = null;
  /** location may be used, as far as the last answer says */
  private allowed = false;
  private notificationsAsked = false;
  private checking = false;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly deps: GateDeps) {}

  /**
   * The location permission, then once the notification permission (Android 13+: without it the
   * foreground service's notification is suppressed and the system may stop the service; a refusal
   * does not stop tracking). One run at a time; a message when location cannot be used.
   */
  flow(): Promise<string | null> {
    this.task ??= (async () => {
      const message = await this.deps.ask();
      this.allowed = message === null;
      if (this.allowed && !this.notificationsAsked) {
        this.notificationsAsked = true;
        await this.deps.notifications.request().catch(() => {});
      }
      return message;
    })().finally(() => {
      this.task = null;
      if (!this.disposed) this.deps.resync();
    });
    return this.task;
  }

  /**
   * True when continuous tracking may start now. Otherwise the permission is checked without a
   * dialog, and again every few seconds for as long as the syncs keep asking: one granted later in
   * the phone's settings resyncs by itself.
   */
  mayTrack(): boolean {
    if (this.task) return false; // the flow's end resyncs
    if (this.allowed) return true;
    if (this.checking || this.retry !== undefined || this.disposed) return false;
    this.checking = true;
    void this.deps
      .check()
      .catch(() => "denied" as const)
      .then((answer) => {
        this.checking = false;
        if (this.disposed) return;
        this.allowed = answer === "granted";
        if (!this.allowed) {
          this.retry = setTimeout(() => {
            this.retry = undefined;
            if (!this.disposed) this.deps.resync();
          }, PERMISSION_RETRY_MS);
          return;
        }
        this.deps.resync();
      });
    return false;
  }

  /** Back from elsewhere (perhaps the phone's settings): the next sync checks at once. */
  recheckNow(): void {
    clearTimeout(this.retry);
    this.retry = undefined;
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.retry);
    this.retry = undefined;
  }
}

import { IonIcon } from "@ionic/react";
import { logOut } from "ionicons/icons";
import type { Ref } from "react";
import type { Driver } from "../../../api";
import { useStore } from "../../../app/useStore";
import { Unbroken } from "../Unbroken";
import type { MenuDrawer } from "./drawer";
import type { MenuEntry } from "./menuEntries";
import { menuHeader } from "./menuHeader";
import "./menu.css";

/** The side menu sliding in from the left: who is logged in, the entries, and "Chiqish" at the bottom. */
export function SideMenu({
  drawer,
  driver,
  entries,
  onEntry,
  onLogout,
  bottomRef,
}: {
  drawer: MenuDrawer;
  driver: Driver | null;
  entries: readonly MenuEntry[];
  onEntry: (entry: MenuEntry) => void;
  onLogout: () => void;
  /** the last entry at the bottom: notices stand above it while the menu is open */
  bottomRef?: Ref<HTMLButtonElement>;
}) {
  const open = useStore(drawer, () => drawer.isOpen);
  const h = driver ? menuHeader(driver) : null;
  return (
    <div className={open ? "zv-drawer-host zv-drawer-open" : "zv-drawer-host"} inert={!open}>
      <div className="zv-drawer-scrim" onClick={() => drawer.close()} aria-hidden="true" />
      <nav className="zv-drawer" aria-hidden={!open}>
        <div className="zv-drawer-scroll">
          <img className="zv-drawer-logo" src="/logo.png" alt="" width={150} height={150} />
          {h ? (
            <div className="zv-drawer-who">
              <div className="zv-drawer-name">{h.name}</div>
              <div className="zv-drawer-car" data-testid="menu-car">
                {/* the plate ("30 A 123 BC") and the model each stay whole on a narrow menu */}
                <Unbroken text={h.car} seps={[" • "]} />
              </div>
              <div className="zv-drawer-wallet">{h.wallet}</div>
            </div>
          ) : null}
          <hr className="zv-drawer-divider" />
          {entries.map((e) => (
            <button key={e.id} type="button" className="zv-drawer-entry" onClick={() => onEntry(e)}>
              <IonIcon icon={e.icon} aria-hidden="true" />
              <span>{e.title}</span>
            </button>
          ))}
        </div>
        <button type="button" className="zv-drawer-entry zv-drawer-logout" onClick={onLogout} ref={bottomRef}>
          <IonIcon icon={logOut} aria-hidden="true" />
          <span>Chiqish</span>
        </button>
      </nav>
    </div>
  );
}

/*
 * Draws the side drawer: the student's photo, name and contact over a list of entries with the
 * selected one marked. It keeps no state of its own. The caller passes the items and gets back
 * only the index of the tapped row, so both sides have to agree on the order of the items.
 */
import type { LucideIcon } from "lucide-react";
import { mediaFolders } from "../../../../contract/endpoints";
import { NetworkImage } from "../../components/NetworkImage";
import { pictureUrl } from "../../components/ProfileParts";
import type { StudentModel } from "../../models/StudentModel";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { useLocalizations } from "../../utils/app_localizations";

/** One drawer entry, its title already translated. */
export interface DrawerItem {
  /**
   * Also serves as the row's React key, so two entries must not share a title.
   */
  title: string;
  icon: LucideIcon;
}

interface HomeDrawerProps {
  items: readonly DrawerItem[];
  /**
   * A position in items; a value outside the list marks no row.
   */
  selectedIndex: number;
  student: StudentModel | null;
  onSelectItem: (index: number) => void;
}

/** The side drawer: the current student over the entries. A tap closes it, then acts. */
export function HomeDrawer({ items, selectedIndex, student, onSelectItem }: HomeDrawerProps) {
  const { navigator, entryId } = useScreenContext();
  const { translate } = useLocalizations();
  // Missing or empty parts are dropped before joining, so a student with only a first name gets no
  // trailing space, and a null student gives an empty name.
  const name = [student?.stud_first_name, student?.stud_last_name].filter(Boolean).join(" ");
  return (
    <nav className="home-drawer" aria-labelledby="home-drawer-title">
      <h2 id="home-drawer-title" className="visually-hidden" data-dialog-name="">
        {translate("menu")}
      </h2>
      <header className="home-drawer__header">
        <NetworkImage
          className="network-image--round home-drawer__photo"
          src={pictureUrl(mediaFolders.students, student?.stud_photo ?? null)}
          alt=""
          person={name}
        />
        <p className="home-drawer__name font-regular">{name}</p>
        <p className="home-drawer__contact font-regular">{student?.stud_contact ?? ""}</p>
      </header>
      <ul className="home-drawer__list">
        {items.map(({ title, icon: Icon }, index) => (
          <li key={title}>
            <button
              type="button"
              className={`home-drawer__row font-regular ${index === selectedIndex ? "home-drawer__row--selected" : ""}`}
              aria-current={index === selectedIndex ? "page" : undefined}
              onClick={() => {
                // The drawer removes its own entry by id before the callback runs, because the
                // callback may push a screen or open a dialog of its own.
                navigator.remove(entryId);
                onSelectItem(index);
              }}
            >
              <Icon className="home-drawer__icon" aria-hidden="true" />
              {title}
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}

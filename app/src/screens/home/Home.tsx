import { BellRing, FolderDown, House, Info, Languages, Menu, Power, School } from "lucide-react";
import { Suspense, useCallback, useEffect, useMemo, useState } from "react";
import { PageRefreshContext } from "../../components/usePullToRefresh";
import { useAppLanguage } from "../../MyApp";
import { useScreenContext, useWillPop } from "../../platform/navigator/ScreenContext";
import { serverPush } from "../../platform/push/serverPush";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { SessionStore } from "../../platform/store";
import { type AppLocalizations, type LabelKey, useLocalizations } from "../../utils/app_localizations";
import { debugLog } from "../../utils/log";
import { readStudent } from "../../utils/session";
import { useUnseenAnnouncement } from "../announcement/announcementBell";
import { AboutPage, DownloadsScreen, HomeDrawerPanel, TeachersPage } from "../lazyScreens";
import { HomeFragment } from "./fragments/HomeFragment";
import type { DrawerItem } from "./HomeDrawer";
import { askForNotifications, notificationsOffered, useServerNotifications } from "./notifications";
import { useLogout } from "./useLogout";
import "./home.css";
import notificationIcon from "../../../public/assets/images/ic_notification.png?inline";

type MenuEntry = { key: LabelKey; icon: DrawerItem["icon"] };

/** The drawer's entries; notifications only where the app can offer them. */
function menuEntries(): readonly MenuEntry[] {
  return [
    { key: "home", icon: House },
    { key: "about_us", icon: Info },
    { key: "teachers", icon: School },
    { key: "downloads", icon: FolderDown },
    { key: "change_language", icon: Languages },
    ...(notificationsOffered() ? [{ key: "notifications" as const, icon: BellRing }] : []),
    { key: "logout", icon: Power },
  ];
}

/** The pages the drawer's first three entries show, by entry index. */
const pages = [HomeFragment, AboutPage, TeachersPage] as const;
type PageIndex = 0 | 1 | 2;

/** The drawer entries in the language in force; recomputed when the label table changes. */
function _updateMenu(menu: readonly MenuEntry[], translate: AppLocalizations["translate"]): DrawerItem[] {
  return menu.map(({ key, icon }) => ({ title: translate(key), icon }));
}

/** The frame around a signed-in student's pages: title bar, drawer and one of three pages. */
export function Home() {
  const { translate } = useLocalizations();
  const context = useScreenContext();
  const { navigator } = context;
  const language = useAppLanguage();
  const [selectedIndex, setSelectedIndex] = useState<PageIndex>(0);
  const menu = useMemo(menuEntries, []);
  const unseenAnnouncement = useUnseenAnnouncement();
  const drawerItems = useMemo(() => _updateMenu(menu, translate), [menu, translate]);

  // A student signing in again finds the exam they had not sent going on, and the answers they
  // handed in without a connection on their way. The exams' code is not the first drawing's.
  useEffect(() => {
    import("../exams/reopenAttempt").then(
      ({ reopenKeptAttempt }) => reopenKeptAttempt(context, translate),
      (error: unknown) => debugLog("kept attempt not checked:", error),
    );
  }, [context, translate]);

  // Back returns to the dashboard, and from the dashboard leaves the app.
  useWillPop(() => {
    if (selectedIndex !== 0) setSelectedIndex(0);
    else navigator.closeApp();
    return false;
  });

  const _logout = useLogout();
  useServerNotifications(navigator);

  // The institute server's notifications have a settings sheet; the push service's only a prompt.
  const _showNotifications = () => {
    if (!serverPush.supported()) {
      void askForNotifications(context, translate);
      return;
    }
    import("./NotificationSettingsSheet").then(
      ({ NotificationSettingsSheet }) => void navigator.showBottomSheet(<NotificationSettingsSheet />),
      (error: unknown) => debugLog("notification settings not loaded:", error),
    );
  };

  const _onSelectItem = (index: number) => {
    const key = menu[index]?.key;
    if (key === "downloads") void navigator.push(<DownloadsScreen />);
    else if (key === "change_language")
      import("../../components/ChooseLanguageDialog").then(
        ({ showChooseLanguage }) => showChooseLanguage(navigator, language),
        (error: unknown) => debugLog("language dialog not loaded:", error),
      );
    else if (key === "logout") void _logout();
    else if (key === "notifications") _showNotifications();
    else setSelectedIndex(index as PageIndex);
  };

  // The header shows the student chosen now: a parent may have switched child on the dashboard.
  const openDrawer = async () => {
    const student = readStudent(await SessionStore.open());
    if (!context.isActive()) return;
    void navigator.openDrawer(
      <HomeDrawerPanel
        items={drawerItems}
        selectedIndex={selectedIndex}
        student={student}
        onSelectItem={_onSelectItem}
      />,
    );
  };

  const Page = pages[selectedIndex];
  // The page shown hands its refresh to the shell, whose body takes the pull.
  const [pageRefresh, setPageRefresh] = useState<{ run: () => void } | null>(null);
  const handRefresh = useCallback(
    (refresh: (() => void) | undefined) => setPageRefresh(refresh ? { run: refresh } : null),
    [],
  );
  return (
    <Scaffold
      className="home"
      onRefresh={pageRefresh?.run}
      title={selectedIndex === 0 ? translate("app_name") : drawerItems[selectedIndex]?.title}
      leading={
        <button
          type="button"
          className="title-bar__icon"
          aria-label={translate("open_menu")}
          onClick={() => void openDrawer()}
        >
          <Menu aria-hidden="true" />
        </button>
      }
      actions={
        <button
          type="button"
          className="title-bar__icon home__bell"
          aria-label={translate("announcement")}
          onClick={() => void navigator.pushNamed("/Announcement")}
        >
          <img src={notificationIcon} alt="" />
          {unseenAnnouncement && <span className="home__bell-dot" aria-hidden="true" />}
        </button>
      }
    >
      {/* The pages beside the dashboard come with their own code, fetched once it has painted. */}
      <Suspense fallback={<div className="nav-loading" aria-busy="true" />}>
        <PageRefreshContext.Provider value={handRefresh}>
          <Page />
        </PageRefreshContext.Provider>
      </Suspense>
    </Scaffold>
  );
}

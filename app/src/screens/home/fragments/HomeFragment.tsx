import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { RequestNotice } from "../../../components/LoadState";
import { useMinuteTurns } from "../../../components/useMinuteTurns";
import { usePageRefresh } from "../../../components/usePullToRefresh";
import { AnnouncementModel } from "../../../models/AnnouncementModel";
import { BatchModel } from "../../../models/BatchModel";
import { ClassRoomModel } from "../../../models/ClassRoomModel";
import { buildHomeMenu, routeOfTitle } from "../../../models/HomeMenuModel";
import { decodeList, decodeObject, RecordError } from "../../../models/record";
import { StudentModel } from "../../../models/StudentModel";
import { useScreenContext } from "../../../platform/navigator/ScreenContext";
import { keptDrawingOnScreen } from "../../../platform/serviceWorker/dashboardDrawing";
import { SessionStore } from "../../../platform/store";
import { afterNextPaint, usePainted } from "../../../utils/afterPaint";
import { useLocalizations } from "../../../utils/app_localizations";
import { combineLoadStates } from "../../../utils/loadState";
import { debugLog } from "../../../utils/log";
import { readStudent, storeJson, textOf } from "../../../utils/session";
import { useStudentRequest } from "../../../utils/useStudentRequest";
import { announcementBell } from "../../announcement/announcementBell";
import {
  ClassRoomDetailScreen,
  preloadDashboardScreens,
  StudentChoicePanel,
  StudentDetailScreen,
} from "../../lazyScreens";
import { carouselCopy, carouselForm } from "./dashboardCopies";
import { NotificationsCard } from "./dashboardNotificationsCard";
import { Body } from "./HomeFragmentBody";
import { useKeptDrawing } from "./useKeptDrawing";
import "./dashboard.css";

/** What the dashboard shows of the master data: the upcoming classes, when it names them. */
function decodeMaster(text: string) {
  const master = decodeObject(text);
  const classRooms = master.onlineclassroom;
  if (classRooms !== undefined && !Array.isArray(classRooms)) {
    throw new RecordError('"onlineclassroom" is not a JSON array');
  }
  return { master, classRoomModelList: classRooms?.map(ClassRoomModel.fromJson) ?? [] };
}

const noMaster = { master: {}, classRoomModelList: [] };

/** The dashboard page of the home shell: the chosen student's header, announcements, menu, upcoming classes and today's batches. */
export function HomeFragment() {
  const { translate } = useLocalizations();
  const context = useScreenContext();
  const now = useMinuteTurns();
  // The store is open by the time the shell is drawn: its first render shows the student.
  const [store, setStore] = useState(() => SessionStore.current ?? null);
  const [loginType, setLoginType] = useState(() => store?.getInt("login_type") ?? 1);
  const [studentModel, setStudentModel] = useState(() => (store ? readStudent(store) : null));
  // The titles follow the language in force.
  const homeModelList = useMemo(() => buildHomeMenu(translate), [translate]);

  const announcements = useStudentRequest(
    "announcements",
    (text) => decodeList(text, AnnouncementModel.fromJson),
    [],
    {
      loadOnOpen: false,
      form: carouselForm,
      keep: carouselCopy,
      onLoaded: (announcements) => {
        if (store) announcementBell.listed(announcements, store);
      },
    },
  );
  // Announcements follow today's batches, and a failure of the master data.
  const followUp = () =>
    void SessionStore.open().then((opened) => {
      if (opened.getInt("login_type") !== 3) void announcements.load();
    });
  const todayBatches = useStudentRequest(
    "todayBatches",
    (text) => decodeList(text, BatchModel.fromJson),
    [],
    {
      loadOnOpen: false,
      keep: true,
      onLoaded: (batches, text) => {
        void store?.setString("today_batches", text);
        debugLog(`totalsize:${batches.length}`);
        followUp();
      },
      onFailed: followUp,
    },
  );
  const master = useStudentRequest("masterAll", decodeMaster, noMaster, {
    loadOnOpen: false,
    keep: true,
    onLoaded: ({ master: data }) => {
      if (!store) return;
      void storeJson(store, "batches_list", data.batches);
      void storeJson(store, "subject_list", data.subjects);
    },
    onFailed: followUp,
  });
  // Room is kept for what is still on its way, so that nothing already shown moves when it comes.
  const announcementsLoading = loginType !== 3 && announcements.status === "loading" && !announcements.shown;
  const masterLoading = master.status === "loading" && !master.shown;
  // The first paint, which shows the student and the carousel, does not wait for the rest; over
  // the page's kept drawing, which has painted already, all of it comes at once.
  const [overKeptDrawing] = useState(keptDrawingOnScreen);
  const painted = usePainted() || overKeptDrawing;

  // A dashboard drawn whole with the server's latest answers is what the next start first shows.
  const fresh =
    painted &&
    master.status === "loaded" &&
    todayBatches.status === "loaded" &&
    (loginType === 3 || announcements.status === "loaded");
  useKeptDrawing(fresh, [announcements.value, todayBatches.value, master.value, studentModel, translate]);

  const loadTodayBatches = todayBatches.load;
  const loadMaster = master.load;
  const drawStoredAnnouncements = announcements.drawStored;
  const readAnnouncementsAhead = announcements.readAhead;
  const _updateDetail = useCallback(
    (opened: SessionStore) => {
      setStudentModel(readStudent(opened));
      // The announcements are asked for last, but their copy is drawn with the others', and their
      // request leaves with the others: the follow-up takes its answer.
      const withAnnouncements = opened.getInt("login_type") !== 3;
      if (withAnnouncements) void drawStoredAnnouncements();
      void loadTodayBatches();
      void loadMaster();
      if (withAnnouncements) void readAnnouncementsAhead();
    },
    [loadTodayBatches, loadMaster, drawStoredAnnouncements, readAnnouncementsAhead],
  );

  // Once the dashboard has drawn its data, the screens it opens are fetched in idle time, so
  // that they open at once, and still open when the network has gone meanwhile; fetching them
  // earlier would compete with the dashboard's own first paint.
  const preloaded = useRef(false);
  useEffect(() => {
    if (announcementsLoading || preloaded.current) return;
    preloaded.current = true;
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 1000));
    // Idle time can come before the frame that shows the announcements is painted.
    afterNextPaint(() => idle(preloadDashboardScreens));
  }, [announcementsLoading]);

  useEffect(() => {
    void SessionStore.open().then((opened) => {
      setStore(opened);
      setLoginType(opened.getInt("login_type") ?? 1);
      _updateDetail(opened);
    });
  }, [_updateDetail]);

  // A pull on the dashboard asks for all of it again, as its "retry" does.
  const refreshDashboard = useCallback(() => {
    if (store) _updateDetail(store);
  }, [store, _updateDetail]);
  usePageRefresh(refreshDashboard);

  const _loadNewStudent = (opened: SessionStore, student: StudentModel) => {
    debugLog("Student Click");
    const map = StudentModel.toMap(student);
    void opened.setString("user_id", textOf(map.student_id));
    void opened.setString("user_name", textOf(map.stud_first_name));
    // The student record carries neither, so both hold "null", as after the parent's sign-in.
    void opened.setString("status", textOf(null));
    void opened.setString("user_type_id", textOf(null));
    void storeJson(opened, "studentDetails", map);
    void storeJson(opened, "studentData", map);
    _updateDetail(opened);
  };

  const _myChildClick = async () => {
    const text = store?.getString("studentList");
    if (!store || text === undefined) return;
    let students: StudentModel[];
    try {
      students = decodeList(text, StudentModel.fromJson);
    } catch (error) {
      debugLog("studentList unreadable:", error);
      return;
    }
    void storeJson(store, "studentList", JSON.parse(text));
    debugLog(store.getString("studentList"));
    const chosen = await context.navigator.showBottomSheet<StudentModel>(
      <StudentChoicePanel students={students} currentId={store.getString("user_id")} />,
    );
    if (chosen && context.isActive()) _loadNewStudent(store, chosen);
  };

  const _itemSelected = (title: string) => {
    const route = routeOfTitle(title, translate);
    if (route) void context.navigator.pushNamed(route);
  };

  return (
    <>
      <RequestNotice
        request={combineLoadStates([master, todayBatches, announcements])}
        onRetry={() => store && _updateDetail(store)}
      />
      <Body
        announcementModelList={announcements.value}
        announcementsLoading={announcementsLoading}
        announcementsFailed={announcements.status === "failed" && !announcements.shown}
        masterLoading={masterLoading}
        sectionsShown={painted}
        batchModelList={todayBatches.value}
        classRoomModelList={master.value.classRoomModelList}
        now={now}
        homeModelList={homeModelList}
        loginType={loginType}
        studentModel={studentModel}
        myChildClick={() => void _myChildClick()}
        onHomeMenuSelected={_itemSelected}
        studentClick={() =>
          void context.navigator.push(<StudentDetailScreen studentModel={studentModel} />, {
            sharedElements: true,
          })
        }
        classRoomClick={(classRoom) =>
          void context.navigator.push(<ClassRoomDetailScreen classRoomModel={classRoom} />)
        }
      />
      <NotificationsCard />
    </>
  );
}

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { StudentChoiceSheet } from "../../../components/StudentChoiceSheet";
import { AnnouncementModel } from "../../../models/AnnouncementModel";
import { BatchModel } from "../../../models/BatchModel";
import { ClassRoomModel } from "../../../models/ClassRoomModel";
import { buildHomeMenu, routeOfTitle } from "../../../models/HomeMenuModel";
import { decodeList, decodeObject, RecordError } from "../../../models/record";
import { StudentModel } from "../../../models/StudentModel";
import { useScreenContext } from "../../../platform/navigator/ScreenContext";
import { SessionStore } from "../../../platform/store";
import { useLocalizations } from "../../../utils/app_localizations";
import { failureText } from "../../../utils/CallApi";
import { debugLog } from "../../../utils/log";
import { readStudent, storeJson, textOf } from "../../../utils/session";
import { useCallApi } from "../../../utils/useCallApi";
import { announcementBell } from "../../announcement/announcementBell";
import { ClassRoomDetailScreen, preloadDashboardScreens, StudentDetailScreen } from "../../lazyScreens";
import { NotificationsCard } from "./dashboardNotificationsCard";
import { Body } from "./HomeFragmentBody";
import "./dashboard.css";

function classRoomsOf(value: unknown): ClassRoomModel[] {
  if (!Array.isArray(value)) throw new RecordError('"onlineclassroom" is not a JSON array');
  return value.map(ClassRoomModel.fromJson);
}

/** The dashboard page of the home shell: the chosen student's header, announcements, menu, upcoming classes and today's batches. */
export function HomeFragment() {
  const { translate } = useLocalizations();
  const context = useScreenContext();
  const api = useCallApi();
  const [store, setStore] = useState<SessionStore | null>(null);
  const [announcementModelList, setAnnouncementModelList] = useState<readonly AnnouncementModel[]>([]);
  const [batchModelList, setBatchModelList] = useState<readonly BatchModel[]>([]);
  const [classRoomModelList, setClassRoomModelList] = useState<readonly ClassRoomModel[]>([]);
  const [loginType, setLoginType] = useState(1);
  const [studentModel, setStudentModel] = useState<StudentModel | null>(null);
  // Room is kept for what is still on its way, so that nothing already shown moves when it comes.
  const [announcementsLoading, setAnnouncementsLoading] = useState(true);
  const [masterLoading, setMasterLoading] = useState(true);
  // The titles follow the language in force.
  const homeModelList = useMemo(() => buildHomeMenu(translate), [translate]);

  const _updateDetail = useCallback(
    (opened: SessionStore) => {
      setStudentModel(readStudent(opened));
      const form = { student_id: opened.getString("user_id") ?? "" };
      setAnnouncementsLoading(true);
      setMasterLoading(true);
      const makeGetAnnouncement = () =>
        api
          .post("announcements", form, {
            onData: (text) => {
              const announcements = decodeList(text, AnnouncementModel.fromJson);
              setAnnouncementModelList(announcements);
              announcementBell.listed(announcements, opened);
            },
          })
          .finally(() => setAnnouncementsLoading(false));
      // Announcements follow today's batches, and a failure of the master data.
      const followUp = () => {
        if (opened.getInt("login_type") !== 3) void makeGetAnnouncement();
        else setAnnouncementsLoading(false);
      };
      const failed = (error: unknown) => {
        context.showSnackBar(failureText(error));
        followUp();
      };
      const makeGetTodayBatches = () =>
        api.post("todayBatches", form, {
          onData: (text) => {
            try {
              const batches = decodeList(text, BatchModel.fromJson);
              void opened.setString("today_batches", text);
              setBatchModelList(batches);
              debugLog(`totalsize:${batches.length}`);
            } finally {
              followUp();
            }
          },
          onError: failed,
        });
      const makeGetMaster = () =>
        api
          .post("masterAll", form, {
            onData: (text) => {
              const master = decodeObject(text);
              void storeJson(opened, "batches_list", master.batches);
              void storeJson(opened, "subject_list", master.subjects);
              if ("onlineclassroom" in master) setClassRoomModelList(classRoomsOf(master.onlineclassroom));
            },
            onError: failed,
          })
          .finally(() => setMasterLoading(false));
      void makeGetTodayBatches();
      void makeGetMaster();
    },
    [api, context],
  );

  // Once the dashboard has drawn its data, the screens it opens are fetched in idle time, so
  // that they open at once, and still open when the network has gone meanwhile; fetching them
  // earlier would compete with the dashboard's own first paint.
  const preloaded = useRef(false);
  useEffect(() => {
    if (announcementsLoading || preloaded.current) return;
    preloaded.current = true;
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 1000));
    idle(preloadDashboardScreens);
  }, [announcementsLoading]);

  useEffect(() => {
    void SessionStore.open().then((opened) => {
      setStore(opened);
      setLoginType(opened.getInt("login_type") ?? 1);
      _updateDetail(opened);
    });
  }, [_updateDetail]);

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
      <StudentChoiceSheet students={students} currentId={store.getString("user_id")} />,
    );
    if (chosen && context.isActive()) _loadNewStudent(store, chosen);
  };

  const _itemSelected = (title: string) => {
    const route = routeOfTitle(title, translate);
    if (route) void context.navigator.pushNamed(route);
  };

  return (
    <>
      <Body
        announcementModelList={announcementModelList}
        announcementsLoading={announcementsLoading}
        masterLoading={masterLoading}
        batchModelList={batchModelList}
        classRoomModelList={classRoomModelList}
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

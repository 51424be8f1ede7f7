/*
 * Lists a student's study material and reloads it when the subject or batch filter changes. The
 * filters start from the session store, so the first load waits for the store to open; later loads
 * start from a changed selection. Each load turns the filters into a form, and the decoded records
 * go to the list body. Tapping an item pushes its detail screen.
 */
import { useEffect, useState } from "react";
import { RequestNotice } from "../../components/LoadState";
import { decodeEach } from "../../models/record";
import { StudyMaterialModel } from "../../models/StudyMaterialModel";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { SessionStore } from "../../platform/store";
import { useLocalizations } from "../../utils/app_localizations";
import { useStudentRequest } from "../../utils/useStudentRequest";
import { StudyMaterialDetailScreen } from "../lazyScreens";
import { BodyStudyMaterial } from "./bodys/BodyStudyMaterial";
import {
  chooseBatch,
  chooseSubject,
  initialFilters,
  type MaterialFilters,
  studyMaterialForm,
} from "./materialFilters";
import "./study_material.css";

const decodeMaterials = (text: string) => decodeEach(text, StudyMaterialModel.fromJson);

/** The student's study material, filtered by subject and batch; an item opens its detail. */
export function StudyMaterial() {
  const { translate } = useLocalizations();
  const context = useScreenContext();
  // Null until the session store has opened; until then the filter lists are empty and selections
  // are ignored.
  const [filters, setFilters] = useState<MaterialFilters | null>(null);
  // Loading on open is off because the form needs filters that do not exist yet; the effect below
  // makes the first call.
  const request = useStudentRequest(
    "studyMaterial",
    decodeMaterials,
    { records: [], unreadable: 0 },
    {
      loadOnOpen: false,
      keep: true,
      // Records that could not be read are counted apart from the readable ones, so one bad record
      // brings a notice and the rest can still be listed.
      onLoaded: ({ unreadable }) => {
        if (unreadable > 0) context.showSnackBar(translate("some_material_unreadable"));
      },
    },
  );

  const { load } = request;
  // The value is listed only while the request says it may be shown; otherwise the list is empty.
  const records = request.shown ? request.value.records : [];
  const makeGetStudyMaterial = (next: MaterialFilters) => void load(studyMaterialForm(next));

  const allLabel = translate("all");
  // A change of load or of the "all" label runs this again, setting the filters back to the
  // initial ones and loading with them.
  useEffect(() => {
    // The store opens asynchronously; this flag stops a late result from setting state or loading
    // after clean-up.
    let mounted = true;
    void SessionStore.open().then((store) => {
      if (!mounted) return;
      const first = initialFilters(store, allLabel);
      setFilters(first);
      void load(studyMaterialForm(first));
    });
    return () => {
      mounted = false;
    };
  }, [load, allLabel]);

  // The new filters are passed on directly, because the state set here is not readable until the
  // next render. Choosing the name already selected updates the state but sends no request.
  const _filterChanged = (next: MaterialFilters, changed: boolean) => {
    setFilters(next);
    if (changed) makeGetStudyMaterial(next);
  };

  const goToDetail = (studyMaterialModel: StudyMaterialModel) =>
    void context.navigator.push(<StudyMaterialDetailScreen studyMaterialModel={studyMaterialModel} />);

  // The empty notice also requires a shown result, so an unfinished load is not taken for an empty
  // answer.
  return (
    <Scaffold title={translate("study_material")} onRefresh={request.retry}>
      <RequestNotice request={request} onRetry={request.retry} />
      <BodyStudyMaterial
        studyMaterialModelList={records}
        subjectList={filters?.subjectNames ?? []}
        batchesList={filters?.batchNames ?? []}
        selectedSubject={filters?.selectedSubject ?? null}
        selectedBatches={filters?.selectedBatch ?? null}
        showEmpty={request.shown && records.length === 0}
        onSubjectSelected={(name) =>
          filters && _filterChanged(chooseSubject(filters, name), name !== filters.selectedSubject)
        }
        onBatchesSelected={(name) =>
          filters && _filterChanged(chooseBatch(filters, name), name !== filters.selectedBatch)
        }
        studyMaterialClick={goToDetail}
      />
    </Scaffold>
  );
}

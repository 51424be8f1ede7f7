import { useState } from "react";
import { RequestView } from "../../../components/LoadState";
import { ClassesModel } from "../../../models/ClassesModel";
import { decodeObject } from "../../../models/record";
import { launchUrl, mailtoUrl, mapsUrl, schemes, telUrl } from "../../../platform/launcher";
import { debugLog } from "../../../utils/log";
import { useStudentRequest } from "../../../utils/useStudentRequest";
import { Body } from "./AboutBody";
import "./About.css";

/** The institute's web site; an address without any "http" in it gets "http://" in front. */
export function siteUrl(website: string | null): string {
  const site = String(website);
  return site.includes("http") ? site : `http://${site}`;
}

/** The institute page of the home shell; its short messages show at the bottom of the shell. */
export function About() {
  const [webHeight, setWebHeight] = useState(100);
  const request = useStudentRequest<"institute", ClassesModel | null>(
    "institute",
    (text) => ClassesModel.fromJson(decodeObject(text)),
    null,
    { keep: true },
  );
  const classesModel = request.value;

  // Taps before the record has arrived do nothing.
  const launch = (url: (institute: ClassesModel) => string, allowed: readonly string[]) => () => {
    if (classesModel) launchUrl(url(classesModel), allowed);
  };
  const _emailClick = launch((institute) => mailtoUrl(institute.quorin_email), schemes.mailto);
  const _callClick = launch((institute) => telUrl(institute.quorin_phone_no), schemes.tel);
  const _siteClick = launch((institute) => siteUrl(institute.quorin_website), schemes.web);
  const _mapClick = launch((institute) => mapsUrl(institute.quorin_lat, institute.quorin_lon), schemes.web);

  const _setWebHeight = (height: number) => {
    debugLog(`height::${height}`);
    setWebHeight(height);
  };

  return (
    <RequestView request={request} empty={false} onRetry={request.retry}>
      <Body
        classesModel={classesModel}
        webHeight={webHeight}
        emailClick={_emailClick}
        callClick={_callClick}
        siteClick={_siteClick}
        mapClick={_mapClick}
        setWebHeight={_setWebHeight}
      />
    </RequestView>
  );
}

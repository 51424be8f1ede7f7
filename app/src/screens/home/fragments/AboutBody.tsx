/*
 * Draws an institute's page: header, contact buttons, board, address and a description in a web
 * view. The record, the height and the click handlers come from the parent. The height the web
 * view reports goes up through setWebHeight and returns as webHeight, which sizes the view. While
 * the record is null, the map button and the description are left out.
 */
import { AppWindow, AtSign, Map as MapIcon, Phone } from "lucide-react";
import { mediaFolders } from "../../../../../contract/endpoints";
import { LabelledText, ProfileHeader, pictureUrl, RoundButton } from "../../../components/ProfileParts";
import type { ClassesModel } from "../../../models/ClassesModel";
import { WebView } from "../../../platform/webview/WebView";
import { useLocalizations } from "../../../utils/app_localizations";

/**
 * Matches the whole text, with an optional sign and exponent: "18.52", ".5", "5." and "1e1" pass,
 * "18.52N" and the empty string do not.
 */
const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** Whether a coordinate reads as a decimal number greater than 0. */
function isPositive(coordinate: string | null): boolean {
  const text = coordinate?.trim() ?? "";
  // The pattern comes first because Number() alone would also accept forms such as "0x12". "0" and
  // "-18.52" match the pattern but fail the comparison.
  return decimal.test(text) && Number(text) > 0;
}

/**
 * Both coordinates have to pass: "18.52" with a null longitude gives no map button.
 */
export function hasMapPoint(institute: ClassesModel): boolean {
  return isPositive(institute.quorin_lat) && isPositive(institute.quorin_lon);
}

interface AboutBodyProps {
  classesModel: ClassesModel | null;
  /**
   * A plain number, which React writes as pixels in the style.
   */
  webHeight: number;
  emailClick: () => void;
  callClick: () => void;
  siteClick: () => void;
  mapClick: () => void;
  setWebHeight: (height: number) => void;
}

export function Body(props: AboutBodyProps) {
  const { translate } = useLocalizations();
  const institute = props.classesModel;
  return (
    <div className="about">
      <ProfileHeader
        photoUrl={pictureUrl(mediaFolders.quorin, institute?.quorin_logo ?? null)}
        photoAlt={translate("logo")}
        title={institute?.quorin_name}
      />
      <div className="about__actions">
        <RoundButton label={translate("email")} onClick={props.emailClick} variant="green">
          <AtSign aria-hidden="true" />
        </RoundButton>
        <RoundButton label={translate("call")} onClick={props.callClick} variant="green">
          <Phone aria-hidden="true" />
        </RoundButton>
        <RoundButton label={translate("website")} onClick={props.siteClick} variant="green">
          <AppWindow aria-hidden="true" />
        </RoundButton>
      </div>
      <section className="card about__details">
        <LabelledText label={translate("board")} value={institute?.quorin_board} />
        <div className="about__address">
          <LabelledText label={translate("address")} value={institute?.quorin_address} />
          {institute && hasMapPoint(institute) && (
            <RoundButton label={translate("map")} onClick={props.mapClick} variant="brand">
              <MapIcon aria-hidden="true" />
            </RoundButton>
          )}
        </div>
      </section>
      {institute?.quorin_details && (
        <section className="card about__description">
          <WebView
            html={institute.quorin_details}
            title={translate("about_us")}
            style={{ height: props.webHeight }}
            onHeight={props.setWebHeight}
          />
        </section>
      )}
    </div>
  );
}

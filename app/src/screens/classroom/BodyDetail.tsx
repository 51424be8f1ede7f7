import DOMPurify from "dompurify";
import { Copy } from "lucide-react";
import { useEffect, useMemo, useRef } from "react";
import { ClassRoomModel } from "../../models/ClassRoomModel";
import { launchUrl, schemes } from "../../platform/launcher";
import { useLocalizations } from "../../utils/app_localizations";
import { useClassTimes } from "./classTimes";

interface BodyDetailProps {
  classRoomModel: ClassRoomModel;
  joinNowClick: () => void;
  linkClick: () => void;
}

/** The description is the server's HTML, sanitised; its links open outside the app. */
function Description({ html }: { html: string | null }) {
  const sanitised = useMemo(() => DOMPurify.sanitize(html ?? "", { USE_PROFILES: { html: true } }), [html]);
  const node = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = node.current;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
      if (!(link instanceof HTMLAnchorElement)) return;
      event.preventDefault();
      launchUrl(link.href, schemes.web);
    };
    // A form in a description would take the whole app away with it.
    const onSubmit = (event: SubmitEvent) => event.preventDefault();
    element.addEventListener("click", onClick);
    element.addEventListener("submit", onSubmit);
    return () => {
      element.removeEventListener("click", onClick);
      element.removeEventListener("submit", onSubmit);
    };
  }, []);
  return (
    <div
      ref={node}
      className="classroom-description font-regular"
      dir="auto"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify just above
      dangerouslySetInnerHTML={{ __html: sanitised }}
    />
  );
}

/** One class in full; "join now" is there only from shortly before the start on its date. */
export function BodyDetail({ classRoomModel, joinNowClick, linkClick }: BodyDetailProps) {
  const { translate } = useLocalizations();
  const { startsAt } = useClassTimes();
  const { link, password, batches, description } = classRoomModel;
  return (
    <div className="classroom-detail">
      <div className="classroom-detail__content">
        <span className="classroom-detail__icon">
          <img src={ClassRoomModel.icon(classRoomModel.type)} alt="" />
        </span>
        {link && (
          <button
            type="button"
            className="classroom-detail__link font-regular"
            aria-label={`${translate("copy_link")}: ${link}`}
            onClick={linkClick}
          >
            <bdi className="classroom-detail__link-text">{link}</bdi>
            <Copy className="classroom-detail__copy" aria-hidden="true" />
          </button>
        )}
        <p className="classroom-detail__line font-bold">{`${translate("start_at")} ${startsAt(classRoomModel)}`}</p>
        <p className="classroom-detail__line font-regular">
          <bdi>{batches ?? ""}</bdi>
        </p>
        {password && (
          <p className="classroom-detail__line font-regular">{`${translate("password")}: ${password}`}</p>
        )}
        <Description html={description} />
      </div>
      {ClassRoomModel.canJoinNow(classRoomModel) && (
        <div className="classroom-detail__actions">
          <button type="button" className="primary-button font-bold" onClick={joinNowClick}>
            {translate("join_now")}
          </button>
        </div>
      )}
    </div>
  );
}

/*
 * Draws a dialog with three language rows and runs the caller's handler for the tapped one. It
 * changes no language itself: globals.lang is read only to mark a row, and after the handler the
 * dialog removes its own navigator entry.
 */
import { Fragment } from "react";
import { globals } from "../../../config/globals";
import { useScreenContext } from "../../../platform/navigator/ScreenContext";
import { type LabelKey, useLocalizations } from "../../../utils/app_localizations";

interface ChooseLanguageDialogProps {
  onEnglishClick: () => void;
  onArabicClick: () => void;
  onFrenchClick: () => void;
}

/** The three languages; the one in force is drawn in the brand colour. A choice closes the dialog. */
export function ChooseLanguageDialog({
  onEnglishClick,
  onArabicClick,
  onFrenchClick,
}: ChooseLanguageDialogProps) {
  const { translate } = useLocalizations();
  const { navigator, entryId } = useScreenContext();
  // The code is the row's React key, the button's lang attribute and the value compared with
  // globals.lang. With "ar" in force the second row is marked.
  const rows: readonly { code: string; label: LabelKey; onClick: () => void }[] = [
    { code: "en", label: "english", onClick: onEnglishClick },
    { code: "ar", label: "arabic", onClick: onArabicClick },
    { code: "fr", label: "french", onClick: onFrenchClick },
  ];
  return (
    <div className="language-dialog">
      <h2 className="language-dialog__title font-regular">{translate("choose_language")}</h2>
      {rows.map(({ code, label, onClick }, index) => (
        <Fragment key={code}>
          {index > 0 && <hr className="divider" />}
          <button
            type="button"
            lang={code}
            className={`language-dialog__row font-regular ${code === globals.lang ? "language-dialog__row--current" : ""}`}
            aria-current={code === globals.lang ? "true" : undefined}
            onClick={() => {
              // The handler's result is not awaited, so work it starts may go on after the dialog
              // has closed.
              onClick();
              navigator.remove(entryId);
            }}
          >
            {translate(label)}
          </button>
        </Fragment>
      ))}
    </div>
  );
}

import { Fragment } from "react";
import { globals } from "../config/globals";
import type { NavigatorController } from "../platform/navigator/NavigatorController";
import { useScreenContext } from "../platform/navigator/ScreenContext";
import type { AppLanguage } from "../utils/AppLanguage";
import { type LabelKey, useLocalizations } from "../utils/app_localizations";

/** The three languages by code, each with the label key of its own name. */
const languageNames: readonly { code: string; label: LabelKey }[] = [
  { code: "en", label: "english" },
  { code: "ar", label: "arabic" },
  { code: "fr", label: "french" },
];

/** The label key of a language's name; English for a code the app does not know. */
export const languageNameKey = (code: string): LabelKey =>
  languageNames.find((language) => language.code === code)?.label ?? "english";

/** Shows the language dialog; a choice changes the app's language without waiting for it. */
export function showChooseLanguage(navigator: NavigatorController, language: AppLanguage): void {
  const choose = (languageCode: string) => () => void language.changeLanguage({ languageCode });
  void navigator.showDialog(
    <ChooseLanguageDialog
      onEnglishClick={choose("en")}
      onArabicClick={choose("ar")}
      onFrenchClick={choose("fr")}
    />,
  );
}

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
  const onClicks: Readonly<Record<string, () => void>> = {
    en: onEnglishClick,
    ar: onArabicClick,
    fr: onFrenchClick,
  };
  return (
    <div className="language-dialog">
      <h2 className="language-dialog__title font-regular">{translate("choose_language")}</h2>
      {languageNames.map(({ code, label }, index) => (
        <Fragment key={code}>
          {index > 0 && <hr className="divider" />}
          <button
            type="button"
            lang={code}
            className={`language-dialog__row font-regular ${code === globals.lang ? "language-dialog__row--current" : ""}`}
            aria-current={code === globals.lang ? "true" : undefined}
            onClick={() => {
              onClicks[code]?.();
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

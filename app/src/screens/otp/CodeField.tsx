import { useEffect, useRef } from "react";
import { useLocalizations } from "../../utils/app_localizations";
import { debugLog } from "../../utils/log";

export const codeLength = 4;

// Letters are refused outright; anything else that is not a digit is dropped too, since a box
// holds one digit.
function digitsOf(text: string): string {
  return text.replace(/\D/g, "");
}

interface CodeFieldProps {
  value: string;
  onChange: (code: string) => void;
  /** Ids of the texts that tell the first box what to type. */
  describedBy?: string;
}

/**
 * Four boxes, one digit each, filled from the first. Typing moves on to the next box, backspace
 * moves back, and a pasted code fills every box. Neither the code nor a pasted text is logged.
 */
export function CodeField({ value, onChange, describedBy }: CodeFieldProps) {
  const { translate } = useLocalizations();
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  // The code as last changed: focus moves before the new value has been drawn.
  const current = useRef(value);
  current.current = value;

  // Digits typed as the screen opens go into the first box, not nowhere.
  useEffect(() => {
    boxes.current[0]?.focus({ preventScroll: true });
  }, []);

  const focusBox = (index: number) => {
    const box = boxes.current[Math.min(index, codeLength - 1)];
    box?.focus();
    box?.select();
  };

  const update = (code: string, focus: number) => {
    if (code.length === codeLength && current.current.length < codeLength) debugLog("Completed");
    current.current = code;
    onChange(code);
    focusBox(focus);
  };

  const typeAt = (index: number, typed: string) => {
    const code = current.current;
    if (typed === "") {
      update(code.slice(0, index) + code.slice(index + 1), index);
      return;
    }
    const digits = digitsOf(typed).slice(0, codeLength - index);
    if (digits === "") return;
    update(
      (code.slice(0, index) + digits + code.slice(index + digits.length)).slice(0, codeLength),
      index + digits.length,
    );
  };

  return (
    // A code reads left to right in every language, as numbers do.
    <fieldset className="code-field" dir="ltr">
      <legend className="visually-hidden">{translate("verify_oTP")}</legend>
      {Array.from({ length: codeLength }, (_, index) => {
        const digit = value[index] ?? "";
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a box's position is its identity
          <span key={index} className="code-field__box">
            <input
              ref={(node) => {
                boxes.current[index] = node;
              }}
              className="code-field__input font-regular"
              aria-label={`${translate("code_digit")} ${index + 1}`}
              aria-describedby={index === 0 ? describedBy : undefined}
              inputMode="numeric"
              autoComplete={index === 0 ? "one-time-code" : "off"}
              pattern="[0-9]*"
              value={digit}
              onFocus={() => {
                // Boxes fill from the first: focus never rests beyond the first empty one.
                if (index > current.current.length) focusBox(current.current.length);
                else boxes.current[index]?.select();
              }}
              onChange={(event) => typeAt(index, event.target.value.replace(digit, ""))}
              onKeyDown={(event) => {
                if (event.key === "Backspace" && digit === "" && index > 0) {
                  event.preventDefault();
                  update(current.current.slice(0, index - 1), index - 1);
                }
              }}
              onPaste={(event) => {
                event.preventDefault();
                debugLog("Allowing to paste ");
                const digits = digitsOf(event.clipboardData.getData("text")).slice(0, codeLength);
                if (digits !== "") update(digits, digits.length);
              }}
            />
            {digit !== "" && (
              <span key={digit} className="code-field__digit font-regular" aria-hidden="true">
                {digit}
              </span>
            )}
          </span>
        );
      })}
    </fieldset>
  );
}

import { forwardRef, type InputHTMLAttributes, useId } from "react";
import "./input_field.css";

interface InputFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "onSubmit"> {
  /** The hint, which also names the field. */
  hint: string;
  icon?: string;
  /** Shown under the field when present. */
  error?: string | null;
  /** Shows "typed / maxLength" under the field. */
  showCounter?: boolean;
  /** The keyboard's action key. */
  onSubmit?: () => void;
}

/** A one-line form field with its icon, its hint and its error text under it. */
export const InputField = forwardRef<HTMLInputElement, InputFieldProps>(function InputField(
  { hint, icon, error, showCounter, onSubmit, maxLength, value, className, ...input },
  ref,
) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={`input-field ${error ? "input-field--error" : ""} ${className ?? ""}`}>
      <div className="input-field__row">
        {icon && <img className="input-field__icon" src={icon} alt="" aria-hidden="true" />}
        <input
          ref={ref}
          id={id}
          className="input-field__input font-regular"
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          maxLength={maxLength}
          value={value}
          onKeyDown={(event) => {
            if (event.key === "Enter" && onSubmit) {
              event.preventDefault();
              onSubmit();
            }
          }}
          {...input}
        />
      </div>
      {(error || showCounter) && (
        <div className="input-field__below">
          <span id={errorId} className="input-field__error font-regular" role={error ? "alert" : undefined}>
            {error}
          </span>
          {showCounter && maxLength !== undefined && (
            <span className="input-field__counter font-regular">
              {String(value ?? "").length}/{maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
});

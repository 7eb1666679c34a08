/*
 * Wraps Ionic's inputs as the controlled fields of the settings forms. No field keeps state: the
 * caller passes the current value and gets the next one through `onChange`, already unpacked from
 * Ionic's event as a plain string or boolean.
 */
import { IonInput } from "../../components/form-controls/input";
import { IonTextarea } from "../../components/form-controls/textarea";
import { IonToggle } from "../../components/form-controls/toggle";
import type { ComponentProps } from "react";

/**
 * `MultiLineField` picks its props from this interface, so a change to `label`, `value` or
 * `onChange` reaches both fields.
 */
export interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Taken from the input's own props, so it accepts exactly the types that `IonInput` does.
   */
  readonly type?: ComponentProps<typeof IonInput>["type"];
  readonly placeholder?: string;
  /**
   * Passing this turns on both the Enter handling and the "done" key of on-screen keyboards;
   * without it Enter keeps its default behaviour.
   */
  readonly onSubmit?: () => void;
  readonly disabled?: boolean;
}

/** A filled, single-line field with a floating label. */
export function TextField({ label, value, onChange, type = "text", placeholder, onSubmit, disabled }: TextFieldProps) {
  // `onIonInput` reports each edit as it happens, not just on blur. A missing value becomes an
  // empty string, so `onChange` gets a string even when the field is cleared.
  return (
    <IonInput
      className="kt-field kt-settings-field"
      fill="solid"
      labelPlacement="floating"
      label={label}
      type={type}
      value={value}
      placeholder={placeholder}
      disabled={disabled}
      enterkeyhint={onSubmit ? "done" : undefined}
      onIonInput={(event) => onChange(String(event.detail.value ?? ""))}
      onKeyDown={(event) => {
        // The composing check lets Enter confirm an input method's candidate without submitting
        // the form early.
        if (onSubmit && event.key === "Enter" && !event.nativeEvent.isComposing) {
          event.preventDefault();
          onSubmit();
        }
      }}
    />
  );
}

/** An outlined field of six lines, for message and signature texts. */
export function MultiLineField({ label, value, onChange }: Pick<TextFieldProps, "label" | "value" | "onChange">) {
  return (
    <IonTextarea
      className="kt-field kt-settings-field"
      fill="outline"
      labelPlacement="floating"
      label={label}
      rows={6}
      value={value}
      onIonInput={(event) => onChange(String(event.detail.value ?? ""))}
    />
  );
}

export interface SwitchFieldProps {
  readonly label: string;
  /**
   * When absent or empty, no second line is drawn under the label.
   */
  readonly subtitle?: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}

/** A switch row of a form, its label at the start. */
export function SwitchField({ label, subtitle, checked, onChange }: SwitchFieldProps) {
  return (
    <IonToggle
      className="kt-settings-switch kt-settings-form-switch"
      justify="space-between"
      checked={checked}
      onIonChange={(event) => onChange(event.detail.checked)}
    >
      <span className="kt-settings-tile__title">{label}</span>
      {subtitle ? <span className="kt-settings-tile__subtitle">{subtitle}</span> : null}
    </IonToggle>
  );
}

export function FormHeading({ text }: { text: string }) {
  return <h3 className="kt-settings-heading">{text}</h3>;
}

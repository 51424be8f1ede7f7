/** The schema of one form field; every form value arrives as text. */
export interface FieldSchema {
  type: "string";
  pattern?: string;
  minLength?: number;
  maxLength?: number;
}

export const idField: FieldSchema = { type: "string", pattern: "^[0-9]{1,10}$" };
export const mobileField: FieldSchema = { type: "string", pattern: "^[0-9]{6,15}$" };
export const textField = (maxLength: number): FieldSchema => ({ type: "string", minLength: 1, maxLength });

import { recordDecoder } from "./record";

/** The institute itself; the answer's account keys are not read. */
export const ClassesModel = {
  fromJson: recordDecoder("ClassesModel", [
    "quorin_name",
    "quorin_logo",
    "quorin_phone_no",
    "quorin_address",
    "quorin_lat",
    "quorin_lon",
    "quorin_board",
    "quorin_website",
    "quorin_details",
    "quorin_email",
  ] as const),
};
export type ClassesModel = ReturnType<typeof ClassesModel.fromJson>;

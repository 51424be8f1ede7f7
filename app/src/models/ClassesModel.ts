/*
 * Builds the institute's decoder from the contract's key list and derives its type from it.
 */
import { instituteKeys } from "../../../contract/records";
import { recordDecoder } from "./record";

/** The institute itself. */
export const ClassesModel = { fromJson: recordDecoder("ClassesModel", instituteKeys) };
export type ClassesModel = ReturnType<typeof ClassesModel.fromJson>;

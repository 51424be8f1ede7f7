import { recordDecoder } from "./record";

const feesKeys = [
  "batch_id",
  "batch_name",
  "fees_type",
  "amount",
  "fees_paid_id",
  "receipt_no",
  "paid_amount",
  "note",
  "paid_date",
] as const;

const kept = ["batch_name", "fees_type", "amount", "paid_amount", "note", "paid_date"] as const;

/** A fee item of a batch ("fees_type", "amount"), or a payment ("paid_amount", "note", "paid_date"). */
export const FeesModel = { fromJson: recordDecoder("FeesModel", feesKeys, kept) };
export type FeesModel = ReturnType<typeof FeesModel.fromJson>;

import { recordDecoder } from "./record";

const bankKeys = [
  "bank_acc_id",
  "quorin_id",
  "acc_holder_name",
  "acc_no",
  "acc_ifsc",
  "acc_type",
  "bank_name",
  "payment_note",
  "created_at",
] as const;

const kept = ["acc_holder_name", "acc_no", "acc_ifsc", "acc_type", "bank_name"] as const;

/** One of the institute's bank accounts, which fees are paid into. */
export const BankModel = { fromJson: recordDecoder("BankModel", bankKeys, kept) };
export type BankModel = ReturnType<typeof BankModel.fromJson>;

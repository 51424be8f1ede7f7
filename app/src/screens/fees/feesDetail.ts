import { BankModel } from "../../models/BankModel";
import { FeesModel } from "../../models/FeesModel";
import { decodeObject, RecordError } from "../../models/record";
import { numberText } from "../../utils/numberText";

/** The fee position as the server reports it. */
export interface FeesDetail {
  /** What is still to pay, as text; empty when unknown. */
  total_remaining_amount: string;
  feesModelListHistory: readonly FeesModel[];
  feesModelList: readonly FeesModel[];
  bankModelList: readonly BankModel[];
}

export const noFeesDetail: FeesDetail = {
  total_remaining_amount: "",
  feesModelListHistory: [],
  feesModelList: [],
  bankModelList: [],
};

// As with a record's members, a member the answer lacks (or holds as null) is empty, and a
// member of another kind fails the whole answer.
function listOf<T>(answer: Record<string, unknown>, key: string, fromJson: (json: unknown) => T): T[] {
  const value = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordError(`"${key}" is not a JSON array`);
  return value.map(fromJson);
}

function remainingOf(fees: unknown): string {
  if (fees === undefined || fees === null) return "";
  if (typeof fees !== "object" || Array.isArray(fees)) throw new RecordError('"fees" is not a JSON object');
  const amount = (fees as Record<string, unknown>).total_remaining_amount;
  if (amount === undefined || amount === null) return "";
  if (typeof amount !== "string") throw new RecordError('"total_remaining_amount" is not text');
  return amount;
}

export function decodeFeesDetail(text: string): FeesDetail {
  const answer = decodeObject(text);
  return {
    total_remaining_amount: remainingOf(answer.fees),
    feesModelListHistory: listOf(answer, "paid_fees", FeesModel.fromJson),
    feesModelList: listOf(answer, "fees_type", FeesModel.fromJson),
    bankModelList: listOf(answer, "bank_details", BankModel.fromJson),
  };
}

/**
 * An amount in the language's way followed by the currency word, in upper case; an empty amount
 * leaves the word alone.
 */
export const inr = (amount: string | null, languageCode: string): string =>
  `${numberText(amount, languageCode)} INR`.trim().toUpperCase();

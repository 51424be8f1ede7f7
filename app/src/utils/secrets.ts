import { secretMembers } from "../../../contract/endpoints";

const secret = new Set<string>(secretMembers);

function mapSecrets(value: unknown, onSecret: (key: string, out: Record<string, unknown>) => void): unknown {
  if (Array.isArray(value)) return value.map((item) => mapSecrets(item, onSecret));
  if (typeof value !== "object" || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (secret.has(key)) onSecret(key, out);
    else out[key] = mapSecrets(member, onSecret);
  }
  return out;
}

/** For log lines: account secrets keep their key, with an empty value, at any depth. */
export function redactSecrets(value: unknown): unknown {
  return mapSecrets(value, (key, out) => {
    out[key] = "";
  });
}

/** For stored copies: account secrets are dropped, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  return mapSecrets(value, () => {});
}

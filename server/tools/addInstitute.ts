// Adds an institute to the server's database and prints its new API key, which the institute's
// app is built with (VITE_API_KEY). The key is shown once: only its SHA-256 is kept.
// Run: npx tsx server/tools/addInstitute.ts "Institute name"   (with the server's DATA_DIR or DATABASE_URL)
import { randomBytes } from "node:crypto";
import { readSettings } from "../src/config";
import { openConfiguredDatabase } from "../src/db/database";
import { createRepos } from "../src/repo";

const name = process.argv[2]?.trim();
if (!name) {
  console.error('Usage: npx tsx server/tools/addInstitute.ts "Institute name"');
  process.exit(1);
}
const db = await openConfiguredDatabase(readSettings());
try {
  const key = randomBytes(16).toString("hex");
  const id = await createRepos(db).institute.add(name, key);
  console.log(`Added institute ${id}, "${name}". Its API key: ${key}`);
} finally {
  await db.close();
}

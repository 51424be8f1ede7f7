// Says once per run whether the server tests also run on PostgreSQL.
export default function setup(): void {
  if (!process.env.DATABASE_URL_TEST) {
    console.log(
      "Server tests: SQLite only. PostgreSQL skipped: set DATABASE_URL_TEST=postgres://... to run them there too.",
    );
  }
}

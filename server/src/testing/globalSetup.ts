import { builtServer } from "./processes";

// Before any server test: says whether they also run on PostgreSQL, and builds the server that
// the tests of several processes start, so that those running at once never build it together.
export default function setup(): void {
  if (!process.env.DATABASE_URL_TEST) {
    console.log(
      "Server tests: SQLite only. PostgreSQL skipped: set DATABASE_URL_TEST=postgres://... to run them there too.",
    );
  }
  builtServer();
}

/*
 * Exercises the session store against the test environment's real localStorage: typed reads, a
 * refused write and a sign-out's clear, with one store instance shared by every test because
 * `open()` caches it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ownedApartPrefix, SessionStore } from "./store";

afterEach(() => {
  vi.restoreAllMocks();
  // The shared store holds no values of its own, so emptying localStorage is enough to reset it
  // between tests.
  localStorage.clear();
});

describe("the session store", () => {
  it("keeps each value's type, and answers nothing for a value of another type", async () => {
    const store = await SessionStore.open();
    await store.setString("user_id", "12");
    await store.setBool("is_login", true);
    // `setInt` truncates before writing, so 2.7 is stored and read back as 2.
    await store.setInt("login_type", 2.7);
    expect([store.getString("user_id"), store.getBool("is_login"), store.getInt("login_type")]).toEqual([
      "12",
      true,
      2,
    ]);
    expect(store.getInt("user_id")).toBeUndefined();
    // Written past the store, since its setters always produce valid JSON; `read` catches the
    // parse error and answers undefined.
    localStorage.setItem("broken", "{not json");
    expect(store.getString("broken")).toBeUndefined();
  });

  it("answers false for a write the browser refuses and keeps the other values", async () => {
    const store = await SessionStore.open();
    await store.setString("user_id", "12");
    // Storage methods live on the prototype, so the spy also reaches the storage object the store
    // already holds.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    await expect(store.setString("attempt", "x".repeat(10))).resolves.toBe(false);
    expect(store.getString("user_id")).toBe("12");
    expect(store.containsKey("attempt")).toBe(false);
  });

  it("clears the session but keeps the language chosen and the keys owned apart", async () => {
    const store = await SessionStore.open();
    await store.setString("language_code", "ar");
    await store.setString("countryCode", "");
    await store.setBool("is_login", true);
    await store.setString("studentData", "{}");
    localStorage.setItem(`${ownedApartPrefix}journal`, "{}");
    await expect(store.clear()).resolves.toBe(true);
    // Sorted because localStorage promises no key order.
    expect(Object.keys(localStorage).sort()).toEqual(["countryCode", "kept:journal", "language_code"]);
    expect(store.getString("language_code")).toBe("ar");
  });
});

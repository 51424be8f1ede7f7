// The demo institute's sign-ins, shared by the seed, the start-up banner, tests and journeys.

export const demoAccounts = {
  student: { userName: "student", password: "student123", studentId: "101", firstName: "Aarav" },
  /** A second student of the same institute with a sign-in of their own. */
  otherStudent: { userName: "kabir", password: "kabir123", studentId: "103", firstName: "Kabir" },
  teacher: { userName: "teacher", password: "teacher123", teacherId: "1", fullName: "Anita Kulkarni" },
  /** The institute's own account: signs in to the office's pages on the server, not to the app. */
  office: { userName: "quorin.office", password: "office123", userId: "1" },
  /** Signs in with the one-time code; parent of the demo student and of a younger sister. */
  parent: {
    mobile: "9876543210",
    fullName: "Rohan Sharma",
    children: [
      { studentId: "101", firstName: "Aarav" },
      { studentId: "102", firstName: "Diya" },
    ],
  },
  /** Kabir's parent. */
  otherParent: { mobile: "9123456780", fullName: "Sunil Mehta" },
} as const;

/**
 * A second, small institute on the same server, with a key of its own. Its student and teacher
 * have the demo student's and teacher's user names and passwords, and its parent the demo
 * parent's number: the key alone tells them apart.
 */
export const secondInstitute = {
  apiKey: "fedcba9876543210fedcba9876543210",
  name: "Nalanda Study Circle",
  student: {
    userName: demoAccounts.student.userName,
    password: demoAccounts.student.password,
    studentId: "900",
  },
  teacher: {
    userName: demoAccounts.teacher.userName,
    password: demoAccounts.teacher.password,
    teacherId: "900",
    fullName: "Lakshmi Iyer",
  },
  parent: { mobile: demoAccounts.parent.mobile },
} as const;

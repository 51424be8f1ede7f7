export interface AttendanceColors {
  /** The coloured band along the card's start edge. */
  band: string;
  /** The status word. */
  text: string;
}

// The status word of an absence or an unknown status was white on the white card; it is the
// same white darkened to a readable grey.
const otherwise: AttendanceColors = { band: "#C4E9E1", text: "#767676" };

const byStatus: Readonly<Record<string, AttendanceColors>> = {
  attended: { band: "#A5F1A4", text: "#3A8544" },
  leave: { band: "#FBCEAF", text: "#CF4343" },
};

/** The colours of a batch card for today's attendance status. */
export function attendanceColors(status: string | null): AttendanceColors {
  return (status !== null && byStatus[status]) || otherwise;
}

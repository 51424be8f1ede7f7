// What the server says beside "responce" and "message" so the app need not guess from the text.

/**
 * The envelope member that marks a refusal: true when the server will never take the request
 * (an exam attempt already stored, an exam not set for the student, an attempt too late), false
 * when it may take it later (no room, busy). A refusal without it says nothing either way.
 */
export const finalKey = "final";

/**
 * The exam details' member giving the whole seconds left of the attempt, counted by the server
 * from the questions' first sending, so a second phone or cleared storage counts to the same end.
 */
export const timeLeftKey = "exam_time_left";

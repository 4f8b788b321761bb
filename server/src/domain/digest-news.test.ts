/*
 * Checks what a maintenance digest mentions and remembers. A task's status today is compared with
 * the notice kept from the last mention, which yields a kind of news or null; the next notice is
 * then derived from that result. The two steps feed each other from one day to the next, so one
 * test runs them in sequence.
 */
import { describe, expect, it } from "vitest";
import { digestSubject, type Notice, newsOf, nextNotice, type TaskToday } from "./digest-news";

/**
 * A fixed day keeps the ages of the notices below exact.
 */
const TODAY = "2027-01-10";
const task = (status: TaskToday["status"], doneMarker = "done-1"): TaskToday => ({ status, doneMarker });
const told = (status: Notice["status"], mentionedOn: string, doneMarker = "done-1"): Notice => ({
  status,
  mentionedOn,
  doneMarker,
});

describe("newsOf", () => {
  // The repeat limit is pinned from both sides: told on 4 January is 6 days ago and stays silent,
  // told on 3 January is 7 days ago and is news again. A changed doneMarker makes the old notice
  // irrelevant, so the task counts as newly overdue even 2 days after a mention.
  it.each([
    { why: "newly overdue", task: task("overdue"), notice: undefined, news: "overdue" },
    { why: "newly due soon", task: task("due_soon"), notice: undefined, news: "due_soon" },
    {
      why: "due soon, then overdue",
      task: task("overdue"),
      notice: told("due_soon", "2027-01-09"),
      news: "overdue",
    },
    { why: "still due soon", task: task("due_soon"), notice: told("due_soon", "2027-01-03"), news: null },
    {
      why: "still overdue, told yesterday",
      task: task("overdue"),
      notice: told("overdue", "2027-01-09"),
      news: null,
    },
    {
      why: "still overdue, told 6 days ago",
      task: task("overdue"),
      notice: told("overdue", "2027-01-04"),
      news: null,
    },
    {
      why: "still overdue, told a week ago",
      task: task("overdue"),
      notice: told("overdue", "2027-01-03"),
      news: "still_overdue",
    },
    {
      why: "still overdue, told a month ago",
      task: task("overdue"),
      notice: told("overdue", "2026-12-10"),
      news: "still_overdue",
    },
    {
      why: "done since it was told, overdue again",
      task: task("overdue", "done-2"),
      notice: told("overdue", "2027-01-08"),
      news: "overdue",
    },
    {
      why: "done since it was told, due soon again",
      task: task("due_soon", "done-2"),
      notice: told("due_soon", "2027-01-08"),
      news: "due_soon",
    },
    {
      why: "done since and fine now",
      task: task("ok", "done-2"),
      notice: told("overdue", "2027-01-08"),
      news: null,
    },
    { why: "never done", task: task("never_done"), notice: undefined, news: null },
    { why: "fine", task: task("ok"), notice: undefined, news: null },
  ])("$why: $news", ({ task: today, notice, news }) => {
    expect(newsOf(today, notice, TODAY)).toBe(news);
  });
});

describe("nextNotice", () => {
  it("records today for a mentioned task, keeps an untold urgent one and forgets a fine one", () => {
    const old = told("overdue", "2027-01-08");
    expect(nextNotice(task("overdue"), undefined, "overdue", TODAY)).toEqual(told("overdue", TODAY));
    // toBe asks for the same object, so the old mention date survives and the week keeps counting
    // from it.
    expect(nextNotice(task("overdue"), old, null, TODAY)).toBe(old);
    expect(nextNotice(task("ok", "done-2"), old, null, TODAY)).toBeUndefined();
  });

  // The doneMarker stays the same throughout, so the news has to come from the notice being
  // dropped on the fine day. Had it been kept, the task would count as still due soon and give
  // null.
  it("makes a task that recovered and slipped again news again", () => {
    const kept = nextNotice(task("ok"), told("due_soon", "2027-01-05"), null, "2027-01-06");
    expect(newsOf(task("due_soon"), kept, TODAY)).toBe("due_soon");
  });
});

describe("digestSubject", () => {
  // A count of zero leaves its part out of the subject.
  it.each([
    [2, 1, "Torqvane: 2 overdue, 1 due soon"],
    [1, 0, "Torqvane: 1 overdue"],
    [0, 3, "Torqvane: 3 due soon"],
  ])("%i overdue and %i due soon: %s", (overdue, dueSoon, subject) => {
    expect(digestSubject(overdue, dueSoon)).toBe(subject);
  });
});

import { errorMessage } from "@/shared/lib/api";
import { todayKey } from "@/shared/lib/date-keys";
import { lunarMonthDayText, nextSolarForLunarDate, solarToLunar } from "@/shared/lib/lunar";
import type { TodoListItem } from "@/todos/todo";
import { aiQueryResultsMax } from "../limits";
import {
  describeQueryRange,
  filterTodoItems,
  planStatusLookup,
  resolveQueryRange,
  selectedTargets,
} from "../targets";
import {
  lunarArgumentsSchema,
  parseToolArgs,
  plainTargets,
  queryFilterSchema,
  statusArgumentsSchema,
  type ToolQueryFilter,
} from "./arguments";
import { fetchCandidatesAround, fetchTodoDetail, fetchTodosInRange } from "./todo-api";
import { ambiguousTargetsResult, type ToolAnswer } from "./tool-answers";

// The three tools that only read: lunar conversion, the todo query and the status look-up.

const lunarSearchWindowDays = 800;
const statusOccurrencesMax = 10;

export const lunarFoundNote =
  "solarDate 是下一次该农历月日对应的公历日期，可直接作为待办开始日期；要求按农历重复时把 recurrence.lunar 设为 true（仅 monthly / yearly 支持）。monthly 只使用该日期的农历日，月份仅用于换算。";
export const statusNote =
  "completed 是当前用户自己的完成状态；progress 是完成人数计数；谁还没确认看 participants.seriesConfirmed；completedCount 是参与人在整个系列里完成的次数，不能当成某一次谁完成了。";

export function convertLunarToSolar(args: unknown, today: string = todayKey()): ToolAnswer {
  const { month, day, isLeap, from: given } = parseToolArgs(lunarArgumentsSchema, args);
  // Without a given start the search begins today, so the answer is a coming date and not one
  // already past.
  const from = given ?? today;
  const solarDate = nextSolarForLunarDate(month, day, isLeap, from, lunarSearchWindowDays);
  // Covers a day that the lunar month lacks as well as a leap month that does not recur within the
  // 800-day window, which is why the note names a different likely cause when isLeap is set.
  if (!solarDate) {
    const clause = isLeap ? "近两年没有对应的闰月" : "输入的月日不存在";
    return {
      status: "not_found",
      note: `1900–2100 年内从 ${from} 起找不到这个农历日期：可能这一天在该农历月不存在、${clause}或超出换算范围，请如实告知用户，不要自行编一个日期。`,
    };
  }
  // Converts the found day back so the model can quote its lunar text. If that yields nothing or
  // an empty text, lunar is null while solarDate still stands.
  const lunar = solarToLunar(solarDate);
  return {
    status: "ok",
    from,
    solarDate,
    lunar: lunar ? lunarMonthDayText(lunar) || null : null,
    note: lunarFoundNote,
  };
}

function queryItem(item: TodoListItem) {
  // Presence of the key decides, not its value: an item whose seriesLocation is null reports no
  // location even when item.location is set.
  const place = "seriesLocation" in item ? item.seriesLocation : item.location;
  return {
    title: item.title,
    date: item.date,
    startTime: item.startTime,
    endTime: item.endTime,
    endDayOffset: item.endDayOffset,
    completed: item.completed,
    priority: item.priority,
    category: item.category,
    type: item.type,
    recurrence: item.recurrence,
    note: item.seriesNote ?? item.note,
    location: place ? { name: place.name, address: place.address } : null,
    participantNames: item.participantNames,
    progress: item.progress,
    pending: item.pending,
    confirmed: item.confirmed,
  };
}

/** The filter in the shape the matching helpers read (absent instead of null). */
export function plainFilter(filter: ToolQueryFilter) {
  // Removes null alone, so false, 0 and an empty string still reach the helpers as conditions.
  return Object.fromEntries(Object.entries(filter).filter(([, value]) => value !== null)) as {
    [K in keyof ToolQueryFilter]?: Exclude<ToolQueryFilter[K], null>;
  };
}

export async function queryTodos(args: unknown, today: string = todayKey()): Promise<ToolAnswer> {
  const filter = parseToolArgs(queryFilterSchema, args);
  const range = resolveQueryRange(plainFilter(filter), today);
  // The request carries the date range and status; the whole filter is then applied here, before
  // the cut, so total counts all matches and not just the returned ones.
  const items = await fetchTodosInRange(range.from, range.to, filter.status);
  const matched = filterTodoItems(items, plainFilter(filter), range);
  const returned = matched.slice(0, aiQueryResultsMax);
  return {
    range: describeQueryRange(range),
    total: matched.length,
    returned: returned.length,
    truncated: matched.length > returned.length,
    items: returned.map(queryItem),
  };
}

async function statusDetail(item: TodoListItem) {
  try {
    const detail = await fetchTodoDetail(item.todoId);
    const { todo, viewer } = detail;
    return {
      title: item.title,
      date: item.date,
      recurrence: item.recurrence,
      progress: item.progress,
      series: {
        startDate: todo.startDate,
        weekdays: todo.weekdays,
        endDate: todo.endDate,
        countLimit: todo.countLimit,
      },
      participants: detail.participants.map((person) => ({
        name: person.displayName,
        state: person.state,
        seriesConfirmed: person.seriesConfirmed,
        completedCount: person.completedCount,
      })),
      occurrences: detail.occurrences.slice(0, statusOccurrencesMax).map((occurrence) => ({
        date: occurrence.date,
        completed: occurrence.completed,
        confirmed: occurrence.confirmed,
        progress: occurrence.progress,
      })),
      occurrencesTruncated: detail.occurrences.length > statusOccurrencesMax,
      viewer: {
        seriesConfirmed: viewer.seriesConfirmed,
        pending: viewer.pending,
        canConfirm: viewer.canConfirm,
      },
    };
  } catch (error) {
    return { title: item.title, date: item.date, error: errorMessage(error, "读取详情失败") };
  }
}

export async function queryTodoStatus(args: unknown): Promise<ToolAnswer> {
  const { targets } = parseToolArgs(statusArgumentsSchema, args);
  const occurrences = await fetchCandidatesAround(targets);
  const plan = planStatusLookup(plainTargets(targets), occurrences);
  // Stops here when no target has a candidate. If one of two targets matched, the look-up goes on
  // with that one.
  if (plan.entries.every((entry) => entry.candidates.length === 0)) {
    return { status: "no_match", note: "没有找到可查询的待办，请如实告知用户。" };
  }
  // Runs before the detail requests: a single target with two or more candidates turns the whole
  // answer into a question for the user.
  const ambiguous = ambiguousTargetsResult(plan);
  if (ambiguous) return ambiguous;
  const items = await Promise.all(selectedTargets(plan).map(statusDetail));
  return { items, note: statusNote };
}

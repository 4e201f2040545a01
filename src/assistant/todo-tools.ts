import { reminderOffsets } from "@/shared/lib/reminder-offsets";
import { endDayOffsetMax, recurrenceCountMax } from "@/todos/limits";
import { recurrenceTypes, todoPriorities, todoStatusFilters, todoTypes } from "@/todos/todo-values";
import type { ToolDefinition } from "./chat-types";
import { aiBatchTargetsMax, aiCreateTodosMax, aiDeleteTargetsMax } from "./limits";
import { bool, confirmOnly, int, list, nothingAtOnce, object, oneOf, str, tool } from "./tool-schema";

// What the model is told about the eleven todo tools. The executors live elsewhere and are
// paired with these by name.

const dateText = "YYYY-MM-DD 格式的日期";
const timeText = "HH:mm 格式的时间";
/**
 * The minute offsets are turned into strings so that they can share one enumeration with the words
 * "inherit" and "off".
 */
const reminderValues = ["inherit", "off", ...reminderOffsets.map(String)];
/**
 * The minutes are written out by hand here, while reminderValues takes them from reminderOffsets.
 * When the offsets change, this text has to be changed with them.
 */
const reminderText = "提前提醒：0/10/30/60/1440 表示提前的分钟数，off 关闭提醒，inherit 跟随默认设置";

export const todoTargetParameters = object(
  { title: str("待办标题或关键词"), date: str(`可选，${dateText}`) },
  ["title"],
  "用户指的某条待办",
);

const targets = (max: number, description = "要操作的待办") =>
  list(todoTargetParameters, description, 1, max);

/**
 * The hint is appended to the name's description because clearing a place only makes sense when
 * editing: create passes an empty hint, while edit explains that an empty string clears it. The
 * callers spread the result and add a description for their own case.
 */
const locationParameters = (clearHint: string) =>
  object(
    {
      name: str(`地点名称，例如“A 酒店”${clearHint}`),
      address: str("可选，详细地址"),
    },
    ["name"],
  );

export const todoCreateItemParameters = object(
  {
    title: str("标题，尽量不超过 8 个字；放不下的内容写进备注"),
    date: str(`${dateText}，必填`),
    type: oneOf(todoTypes, "personal 个人，shared 多人，group 群；默认 personal"),
    participants: list(
      str("参与人名字"),
      "参与人的名字，不含用户本人；多人待办至少一位好友；群待办留空表示全体成员",
    ),
    group: str("群名称；群待办必填，用户只有一个群时可以省略"),
    startTime: str(`可选，开始时间，${timeText}`),
    endTime: str(`可选，结束时间，${timeText}；早于开始时间表示次日结束`),
    endDayOffset: int("跨天待办从开始日到结束日的天数：0 当天，1 次日，2 第三天；默认 0", 0, endDayOffsetMax),
    priority: oneOf(todoPriorities, "优先级，默认 normal"),
    category: str("可选，分类名；优先选系统提示里最接近的可用分类，都不合适时才用新名字，确认后自动创建"),
    note: str("可选，备注：链接和关键信息"),
    location: {
      ...locationParameters(""),
      description: "可选，只在有明确地点时填写；不要放日期或链接",
    },
    recurrence: object(
      {
        type: oneOf(recurrenceTypes, "重复类型"),
        weekdays: list(int("星期几，0 是星期日", 0, 6), "每周重复的星期几"),
        endDate: str(`可选，重复截止日期，${dateText}`),
        countLimit: int("可选，最多重复次数", 1, recurrenceCountMax),
        lunar: bool(
          "按农历重复，只用于 yearly（农历月日）或 monthly（农历日）；先用 convert_lunar_to_solar 把农历月日换成公历开始日期；monthly 只看农历日；闰月默认按平月重复",
        ),
      },
      ["type"],
      "可选，重复规则",
    ),
    reminder: oneOf(reminderValues, `创建人自己的提醒，${reminderText}；默认不设置`),
  },
  ["title", "date"],
);

/**
 * No field is required, because a missing field means "leave as it is". Clearing therefore needs a
 * value of its own: startTime, category and the recurrence endDate accept null, while a place is
 * cleared by an empty name. The descriptions also carry rules between fields, for example that
 * date and shiftDays exclude each other and that recurrence, place and type need scope=series.
 */
export const todoEditChangesParameters = object(
  {
    title: str("新标题"),
    date: str(`新日期，${dateText}，只用于整个系列：整个系列随用户指的那次一起移动`),
    shiftDays: int("整个系列移动的天数：正数推后，负数提前（推后一周是 7）；不要和 date 同时使用"),
    startTime: str(`新开始时间，${timeText}；null 表示改为全天`, { type: ["string", "null"] }),
    endTime: str(`新结束时间，${timeText}`),
    endDayOffset: int("跨天天数：0 当天，1 次日，2 第三天", 0, endDayOffsetMax),
    priority: oneOf(todoPriorities, "新优先级"),
    category: str("新分类名，优先用可用分类；null 清除分类；新名字在确认后创建", {
      type: ["string", "null"],
    }),
    note: str("新备注"),
    location: {
      ...locationParameters("；空字符串表示清除地点"),
      description: "地点属于整个系列：只能在 scope=series 时修改",
    },
    recurrence: object(
      {
        type: oneOf(recurrenceTypes, "重复类型；none 结束重复"),
        weekdays: list(int("星期几，0 是星期日", 0, 6), "每周重复的星期几"),
        endDate: str(`重复截止日期，${dateText}；null 清除`, { type: ["string", "null"] }),
        countLimit: int("最多重复次数", 1, recurrenceCountMax),
        lunar: bool(
          "按农历重复：monthly 按开始日期的农历日，yearly 按农历月日；只用于每月或每年重复的待办；闰月默认按平月",
        ),
      },
      [],
      "只填要改的字段，其余保持不变；只能在 scope=series 时修改",
    ),
    reminder: oneOf(reminderValues, `操作者自己的提醒，${reminderText}`),
    type: oneOf(todoTypes, "改为 personal、shared 或 group；只能在 scope=series 时由创建人修改"),
    participants: list(
      str("参与人名字"),
      "改为多人或群待办时的参与人名字，不含用户本人；多人必填；群待办留空表示全体成员",
    ),
    group: str("改为群待办时的群名称；用户只有一个群时可以省略"),
  },
  [],
  "只包含用户明确要求修改的字段；用户只想保存这条消息里的图片时留空；按条件批量修改时不能改 title、date、recurrence、type、participants 或 group",
);

/**
 * Serves two tools: propose_edit_todos uses the whole object as an alternative to targets, and
 * query_todos reuses its properties. A condition added here therefore appears in both. The need
 * for at least one condition is stated in the description only, since the required list is empty.
 */
export const todoEditFilterParameters = object(
  {
    from: str(`起始日期，${dateText}`),
    to: str(`截止日期，${dateText}`),
    status: oneOf(todoStatusFilters, "完成状态，默认 all"),
    keyword: str("标题或备注中的关键词"),
    priority: oneOf(todoPriorities, "优先级"),
    category: str("分类名"),
    type: oneOf(todoTypes, "待办类型"),
    participant: str("参与人名字"),
  },
  [],
  "批量修改的筛选条件，作为 targets 的替代；至少给一个条件",
);

/**
 * Takes the bare properties so that query_todos can offer the same conditions without the
 * description about batch editing, which would be wrong for a plain query. The cast is needed to
 * reach properties with a usable type.
 */
const filterProperties = (todoEditFilterParameters as { properties: Record<string, unknown> }).properties;

/**
 * Each entry gives a name, a description for the model and the parameters. Required lists hold
 * only what the model must always supply: mode is left out of propose_toggle_todos because the
 * text gives it the default self, and propose_edit_todos requires neither targets nor filter
 * because either can take the other's place. Rules about when to ask first or which tool to call
 * beforehand, such as converting a lunar date before creating, exist only in the descriptions, so
 * rewording them can change how the model behaves.
 */
export const todoToolDefinitions: ToolDefinition[] = [
  tool(
    "query_todos",
    "查询当前用户的待办。凡是回答涉及待办数据都必须先调用。可按时间范围、完成状态、关键词、优先级、分类、类型和参与人筛选，用户没提到的条件不要填。结果带有进度计数；要看参与人的确认情况或当前重复规则，请调用 query_todo_status。",
    object(filterProperties as Record<string, Record<string, unknown>>),
  ),
  tool(
    "query_todo_status",
    `查询待办的进度、参与人确认状态和当前重复规则，用于“谁还没确认”“完成了几个人”“现在是每周几”这类问题。按标题和可选日期查找，多条匹配时返回候选。最多 ${aiBatchTargetsMax} 个目标。`,
    object({ targets: targets(aiBatchTargetsMax, "要查询的待办") }, ["targets"]),
  ),
  tool(
    "convert_lunar_to_solar",
    "把农历月日换算成下一个对应的公历日期（只读，不做任何操作）。用户给出农历日期（如农历生日）并想建按农历重复的待办时先调用；今天正好是这个农历日时返回今天。",
    object(
      {
        month: int("农历月份", 1, 12),
        day: int("农历日", 1, 30),
        isLeap: bool("是否闰月，例如“闰四月”；默认 false"),
        from: str(`从哪天开始找，${dateText}；默认今天；用户没指定起点时留空`),
      },
      ["month", "day"],
    ),
  ),
  tool(
    "propose_create_todos",
    `准备新建待办（个人、多人或群待办）。${confirmOnly}，${nothingAtOnce}。多人待办需要好友名字，群待办需要群名称，成员留空表示全体；参与人只写其他人。每次最多 ${aiCreateTodosMax} 条，每条都要有日期；跨多天的待办用 endDayOffset，不要拆成多条。`,
    object({ items: list(todoCreateItemParameters, "要新建的待办", 1, aiCreateTodosMax) }, ["items"]),
  ),
  tool(
    "propose_toggle_todos",
    `准备把待办标为完成或取消完成。${confirmOnly}，${nothingAtOnce}。最多 ${aiBatchTargetsMax} 个目标；用户没给日期就不要填日期。mode 默认 self 只替用户本人操作，只有用户明确说所有人时才用 all。`,
    object(
      {
        action: oneOf(["complete", "uncomplete"], "complete 标完成，uncomplete 取消完成"),
        mode: oneOf(["self", "all"], "self 只替自己（默认），all 替所有参与人"),
        targets: targets(aiBatchTargetsMax),
      },
      ["action", "targets"],
    ),
  ),
  tool(
    "propose_confirm_todos",
    `准备确认多人或群待办（表示用户会参加）。${confirmOnly}，${nothingAtOnce}。scope=occurrence 确认所选的那一次，series 确认整个系列；用户没说清时先问。个人待办不需要确认。最多 ${aiBatchTargetsMax} 个目标。`,
    object({ scope: oneOf(["occurrence", "series"], "确认范围"), targets: targets(aiBatchTargetsMax) }, [
      "scope",
      "targets",
    ]),
  ),
  tool(
    "propose_leave_todos",
    `准备退出多人或群待办，只退出用户自己的部分。${confirmOnly}，${nothingAtOnce}。总是整个系列，不能只退出某一次；只适用于别人创建、用户参与的待办；自己的待办请删除；个人待办不能退出。最多 ${aiBatchTargetsMax} 个目标。`,
    object({ targets: targets(aiBatchTargetsMax) }, ["targets"]),
  ),
  tool(
    "propose_change_participants",
    `准备给多人待办添加或移除参与人（只改参与人名单）。${confirmOnly}。只有创建人可以操作；群待办跟随群成员，个人待办没有参与人；名字不包含用户本人。最多 ${aiBatchTargetsMax} 个目标。`,
    object(
      {
        action: oneOf(["add", "remove"], "add 添加，remove 移除"),
        participants: list(str("参与人名字"), "参与人名字，不含用户本人", 1, 10),
        targets: targets(aiBatchTargetsMax),
      },
      ["action", "participants", "targets"],
    ),
  ),
  tool(
    "propose_edit_todos",
    `准备修改待办。${confirmOnly}。scope=occurrence 修改所选的那一次，series 修改整个系列（只有整个系列可以改日期、重复、地点和类型）。最多 ${aiBatchTargetsMax} 个目标。改类型需要整个系列且只能由创建人操作：改为多人需要参与人，改为群可以带群名称和参与人。按条件批量修改时用 filter 代替 targets，先说明匹配情况，每次最多 ${aiBatchTargetsMax} 条（更多时请用户缩小条件），且只能 scope=series。这条消息里的图片会在确认后加到被修改待办的图片里（整个系列）；只保存图片时 changes 留空。`,
    object(
      {
        scope: oneOf(["occurrence", "series"], "修改范围"),
        targets: targets(aiBatchTargetsMax, "按标题修改时的目标，filter 的替代"),
        filter: todoEditFilterParameters,
        changes: todoEditChangesParameters,
      },
      ["scope", "changes"],
    ),
  ),
  tool(
    "propose_delete_todos",
    `准备删除待办。${confirmOnly}，${nothingAtOnce}。occurrence 删除所选的那一次，series 删除整个系列；用户没说清时先问。最多 ${aiDeleteTargetsMax} 个目标。`,
    object(
      {
        scope: oneOf(["occurrence", "series"], "删除范围"),
        targets: targets(aiDeleteTargetsMax, "要删除的待办"),
      },
      ["scope", "targets"],
    ),
  ),
  tool(
    "propose_create_category",
    `准备新建一个待办分类。${confirmOnly}，${nothingAtOnce}。只在用户明确要新分类且不涉及待办时使用；新建或修改待办时直接填 category（缺少的分类会在确认后自动创建）。`,
    object({ name: str("分类名称，最多 12 个字符，例如：生活、工作、学习") }, ["name"]),
  ),
];

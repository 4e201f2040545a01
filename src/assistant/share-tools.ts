/*
 * Describes the share tools to the model as JSON Schema built with the helpers of tool-schema.
 * Nothing is executed here: one tool queries, and the other four prepare a proposal that the user
 * has to confirm. Enumerations and bounds come from the share types and the shared limits, so they
 * follow changes made there.
 */
import { shareQuantityMax } from "@/share/limits";
import { shareCategories, shareDisplayStatuses, shareKinds, shareStatuses } from "@/share/types";
import type { ToolDefinition } from "./chat-types";
import { aiShareBatchMax } from "./limits";
import { confirmOnly, int, list, nothingAtOnce, object, oneOf, str, tool } from "./tool-schema";

// What the model is told about the five share tools.

const dateText = "YYYY-MM-DD 格式的日期";

/**
 * Only kind, title and category are required. That the category must fit the kind, and that
 * condition and location belong to non-electronic resources, is stated in the descriptions alone;
 * the schema accepts any listed category with either kind.
 */
export const shareResourceItemParameters = object(
  {
    kind: oneOf(shareKinds, "electronic 电子资源，non_electronic 非电子资源"),
    title: str("资源名称"),
    category: oneOf(shareCategories, "分类，必须与资源类型匹配"),
    description: str("简短描述"),
    quantity: int("数量（展示用）", 1, shareQuantityMax),
    condition: str("成色，只用于非电子资源"),
    location: str("存放位置，只用于非电子资源"),
    validUntil: str(`有效期至，${dateText}`),
    usageNote: str("使用说明"),
    precautions: str("注意事项"),
  },
  ["kind", "title", "category"],
);

/**
 * Nothing is required, so a change of the amount alone can be sent as {"quantity": 2}. There is no
 * kind among the members, so an edit cannot propose another one.
 */
export const shareEditChangesParameters = object(
  {
    title: str("新名称"),
    category: oneOf(shareCategories, "新分类，必须与资源类型匹配"),
    description: str("新描述"),
    quantity: int("新数量", 1, shareQuantityMax),
    condition: str("新成色，只用于非电子资源"),
    location: str("新存放位置，只用于非电子资源"),
    validUntil: str(`新有效期，${dateText}`),
    usageNote: str("新使用说明"),
    precautions: str("新注意事项"),
  },
  [],
  "只包含用户明确要求修改的字段",
);

/**
 * The names must agree with the tool lines of the share prompt, and a test pins their order. Where
 * a batch is allowed, the same constant fills the sentence and the list bound, so publishing
 * states and accepts 1 to 10 items.
 */
export const shareToolDefinitions: ToolDefinition[] = [
  tool(
    "query_share_resources",
    "查询资源：发现页（好友共享的资源）或用户自己的资源。凡是回答涉及资源数据都必须先调用。可按类型、分类、关键词、仅可用和显示状态筛选。",
    object({
      scope: oneOf(["catalog", "mine"], "catalog 好友共享的资源（默认），mine 用户自己的资源"),
      kind: oneOf(shareKinds, "资源类型"),
      category: oneOf(shareCategories, "分类，必须与资源类型匹配"),
      keyword: str("资源名称中的关键词"),
      availability: oneOf(["available"], "只看可用的资源"),
      status: oneOf(shareDisplayStatuses, "显示状态"),
    }),
  ),
  tool(
    "propose_publish_share_resources",
    `准备发布资源。${confirmOnly}，${nothingAtOnce}。每次最多 ${aiShareBatchMax} 个；发布后总是对所有好友可见。`,
    object({ items: list(shareResourceItemParameters, "要发布的资源", 1, aiShareBatchMax) }, ["items"]),
  ),
  tool(
    "propose_edit_share_resource",
    `准备修改用户自己的一个资源，每次一个。${confirmOnly}。名称匹配到多个时先问用户。`,
    object({ keyword: str("资源名称或关键词"), changes: shareEditChangesParameters }, ["keyword", "changes"]),
  ),
  tool(
    "propose_delete_share_resources",
    `准备删除用户自己的资源。${confirmOnly}，${nothingAtOnce}。每次最多 ${aiShareBatchMax} 个。`,
    object({ keywords: list(str("资源名称或关键词"), "要删除的资源", 1, aiShareBatchMax) }, ["keywords"]),
  ),
  tool(
    "propose_change_share_status",
    `准备切换用户自己某个资源的状态。${confirmOnly}。`,
    object(
      {
        keyword: str("资源名称或关键词"),
        status: oneOf(shareStatuses, "目标状态：available 可用，unavailable 暂不可用"),
      },
      ["keyword", "status"],
    ),
  ),
];

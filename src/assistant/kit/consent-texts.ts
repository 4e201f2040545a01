/**
 * Words what an assistant tells the user about which data it sends and by which route. Each table
 * is a Record over the product union, so a new product fails to compile until every table has its
 * entry. consentLines picks the route by its managed flag and builds the card from the data and
 * extra tables.
 */
export type AssistantProduct = "todo" | "share";

export const consentDataTexts: Record<AssistantProduct, string> = {
  todo: "待办内容、发送的图片、当前会话的对话历史与查询结果",
  share: "你的指令、当前会话的对话历史与查询到的资源信息",
};
export const ownedConsentSummaries: Record<AssistantProduct, string> = {
  todo: "对话、图片与待办内容只从浏览器直连你的模型服务，不经过 tandrel 服务端。",
  share: "对话与资源信息只从浏览器直连你的模型服务，不经过 tandrel 服务端。",
};
export const managedConsentSummaries: Record<AssistantProduct, string> = {
  todo: "对话、图片与待办内容会经 tandrel 服务端转发给管理员配置的模型服务。",
  share: "对话与资源信息会经 tandrel 服务端转发给管理员配置的模型服务。",
};
export const consentExtraTexts: Record<AssistantProduct, string> = {
  todo: "涉及共享待办时，标题和日期也会一起发送。",
  share: "发布资源前会先让你确认。",
};

/** The three lines of the narrow consent card. */
export function consentLines(product: AssistantProduct, managed: boolean): string[] {
  // The data texts carry no closing punctuation because the route clause is joined to them after a
  // comma.
  return managed
    ? [
        `${consentDataTexts[product]}，会经 tandrel 服务端转发给管理员配置的模型服务。`,
        consentExtraTexts[product],
        "服务端不保存对话内容；管理员服务每天有调用次数上限。",
      ]
    : [
        `${consentDataTexts[product]}，会从浏览器直接发给你配置的模型服务，不经过 tandrel 服务端。`,
        consentExtraTexts[product],
        "服务端不保存配置、不代理请求、不记录对话。",
      ];
}
